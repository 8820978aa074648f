// A large tenant for benchmarks: with STUB_GENERATED_ASSETS=N in the environment, the fixtures gain N assets
// "Asset 1" to "Asset N", spread over the existing localities, each on a tag of its own.
import type { RestFixtures } from './fixtures';

export const GENERATED_ASSETS_VARIABLE = 'STUB_GENERATED_ASSETS';
const FIRST_ID = 100_000;
const DAY_SECONDS = 86_400;

export function generatedAssetCount(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env[GENERATED_ASSETS_VARIABLE] ?? 0);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function addGeneratedTenant(db: RestFixtures, now: number, count = generatedAssetCount()): void {
  if (count === 0 || db.localities.length === 0) return;
  const start = Math.floor(now / 1000) - 3 * DAY_SECONDS;
  for (let i = 1; i <= count; i++) {
    const id = FIRST_ID + i;
    const locality = db.localities[i % db.localities.length];
    const clientId = `GEN-T${i}`;
    db.assets.push({ id, name: `Asset ${i}`, type: 'Freezer', localityId: locality.id });
    db.tags.push({
      id,
      clientId,
      deviceId: `GE:N0:00:${String(i % 100).padStart(2, '0')}:${String(Math.floor(i / 100)).padStart(2, '0')}:00`,
      status: 'installed',
      kind: 'frozen',
      signal: -60,
    });
    db.nodeMaps.push({ id, assetId: id, node: clientId, startTime: start });
  }
}
