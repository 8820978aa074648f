// The locality list's statistics: the join of a summary answer with 5,000 localities (goal: 16 ms, one frame),
// alone and as the whole load after the answer is in. Run alone with `npx tsx bench/asset_stats_bench.ts`.
import { ApiResponse } from '../src/api/Response';
import { MemoryPreferenceBackend, SharedPreferences } from '../src/platform/preferences';
import { Locality } from '../src/screens/list_screens/my_asset/model/location_tree_model';
import { RegionCityLocalityController } from '../src/screens/list_screens/my_asset/provider/region_city_locality_controller';
import { transformData } from '../src/screens/list_screens/my_asset/provider/region_city_locality_controller';
import { answerRows } from '../src/screens/list_screens/my_asset/provider/list_rows';
import {
  AssetAPIservices,
  type AssetApi,
} from '../src/screens/list_screens/my_asset/services/asset_api_services';

const LOCALITIES = 5000;
const ROUNDS = 30;
const GOAL_MS = 16;

const localities = Array.from({ length: LOCALITIES }, (_, i) =>
  Locality.fromJson({
    id: 10_000 + i,
    name: `Locality ${i}`,
    zones: [{ id: i, name: `Zone ${i}` }],
    city_id: 200 + (i % 40),
    latitude: '18.5',
    longitude: '73.8',
    floor_plan_data: '{"tz":"Asia/Kolkata","asset-management":"true"}',
  }),
);

// Three rows per locality with statistics (nine in ten), in an order unlike the list's, as the service sends.
const rows: Record<string, unknown>[] = [];
for (let i = LOCALITIES - 1; i >= 0; i--) {
  if (i % 10 === 3) continue;
  const id = 10_000 + i;
  rows.push(
    { locality_id: id, key: 'ALERT_STATUS_SHADOW', metric: 'ALERT_STATUS_SHADOW', value: i % 4 },
    { locality_id: id, key: 'active_assets', value: 3 + (i % 9) },
    {
      locality_id: id,
      key: 'TEMP_SHADOW_24H',
      metric: 'TEMP_SHADOW_24H',
      value: { ib: 90 + (i % 10) / 4, lb: 1, ub: 2 },
    },
  );
}
const answer = { status: 'success', statusCode: 200, data: rows };
const text = JSON.stringify(answer);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function main(): Promise<void> {
  const joins: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    const result = transformData(answerRows(answer, 'bench'), 'locality_id', localities);
    joins.push(performance.now() - t);
    sink += result.length;
  }

  // The whole load once the answer is in: reading the answer's rows, the join and storing the lists.
  const api = {
    complianceExcursionForAsset: async () =>
      new ApiResponse(200, JSON.parse(text) as unknown, undefined, text, {}),
  } as unknown as AssetApi;
  const prefs = SharedPreferences.open(new MemoryPreferenceBackend());
  const controller = new RegionCityLocalityController({
    service: new AssetAPIservices(api, () => prefs),
    postFrame: null,
  });
  const loads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    sink += (await controller.getComplianceExcursion('locality', localities, 'locality_id', 'general'))
      .length;
    loads.push(performance.now() - t);
  }

  const join = median(joins);
  console.log(
    `asset_stats_bench: statistics join of ${LOCALITIES} localities (${rows.length} summary rows): median ${fmt(join)}, best ${fmt(Math.min(...joins))} (goal <= ${GOAL_MS} ms)`,
  );
  console.log(
    `asset_stats_bench: whole statistics load incl. decoding the answer text: median ${fmt(median(loads))}, best ${fmt(Math.min(...loads))}`,
  );
  if (sink === 0.5) console.log(sink); // keeps the work observable
  if (join > GOAL_MS) {
    console.error(`asset_stats_bench: the join takes longer than ${GOAL_MS} ms`);
    process.exitCode = 1;
  }
}

await main();
