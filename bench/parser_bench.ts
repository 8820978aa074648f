// Parser.parse throughput (advertisements per second, one core) beside a plain loop that only turns the same
// hexadecimal texts into bytes. Run alone with `npx tsx bench/parser_bench.ts`.
import { Parser } from '../src/parser';
import { FixedDeviceInfo, deviceInfoSlot } from '../src/platform/device';

const DISTINCT = 1000;
/**
 * Each round goes through the 1,000 distinct maps 200 times.
 */
const PER_ROUND = 200_000;
const ROUNDS = 7;

/**
 * The mask keeps the low eight bits, so callers may pass larger or negative numbers: 300 gives 2C,
 * and -2000 gives 30.
 */
function hexByte(n: number): string {
  return (n & 0xff).toString(16).padStart(2, '0').toUpperCase();
}

function makeScanMaps(): Record<string, unknown>[] {
  const maps: Record<string, unknown>[] = [];
  for (let i = 0; i < DISTINCT; i++) {
    // Ranges from -2000 to 3999 and is written low byte first. At i = 0 it is -2000, whose two
    // bytes come out as 30 then F8, so negative values are covered too.
    const temp = ((i * 37) % 6000) - 2000;
    const data =
      '0201' +
      hexByte(i) +
      hexByte(i >> 8) +
      '00000000' +
      hexByte(40 + (i % 60)) +
      '00' +
      hexByte(temp) +
      hexByte(temp >> 8) +
      '0A0B0C0D0E0F10111213';
    maps.push({
      device_Id: `AA:BB:CC:DD:${hexByte(i)}:${hexByte(i >> 8)}`,
      timestamp: 1_714_558_830_000 + i * 1000,
      rssi: -40 - (i % 50),
      uuid: '0000A8FE-0000-1000-8000-00805F9B34FB',
      data,
      lat: 12.9716,
      long: 77.5946,
      accu: 4.5,
    });
  }
  return maps;
}

// The baseline: a plain table-driven hex-to-bytes loop over the same texts, nothing else.
const NIBBLE = new Int8Array(128).fill(-1);
for (let c = 0; c < 10; c++) NIBBLE[48 + c] = c;
for (let c = 0; c < 6; c++) NIBBLE[65 + c] = NIBBLE[97 + c] = 10 + c;

/**
 * Expects an even number of ASCII hex digits, which makeScanMaps guarantees. The index k advances
 * two characters for each output byte, so "2C" becomes (2 << 4) | 12 = 44.
 */
function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0, k = 0; i < out.length; i++, k += 2) {
    out[i] = (NIBBLE[hex.charCodeAt(k)] << 4) | NIBBLE[hex.charCodeAt(k + 1)];
  }
  return out;
}

/**
 * Takes the maximum because the values are rates; pauses elsewhere on the machine can only lower a
 * round's rate.
 */
function best(values: number[]): number {
  return Math.max(...values);
}

async function main(): Promise<void> {
  deviceInfoSlot.set(new FixedDeviceInfo('android'));
  const maps = makeScanMaps();
  // Pulled out ahead of the clock, so the baseline loop times the conversion without the property
  // lookup.
  const texts = maps.map((m) => m['data'] as string);
  let sink = 0;

  const parseRates: number[] = [];
  const loopRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    for (let i = 0; i < PER_ROUND; i++) {
      // Awaited one at a time, so the parse rate includes the cost of an await per advertisement,
      // which the synchronous loop below does not pay.
      const scan = await Parser.parse(maps[i % DISTINCT], null);
      sink += scan?.recKey ?? 0;
    }
    // The clock counts milliseconds, hence the division by 1000: a round of 200,000 taking 400 ms
    // is 500,000 per second.
    parseRates.push(PER_ROUND / ((performance.now() - t) / 1000));

    t = performance.now();
    for (let i = 0; i < PER_ROUND; i++) sink += hexToBytes(texts[i % DISTINCT])[2];
    loopRates.push(PER_ROUND / ((performance.now() - t) / 1000));
  }
  const p = best(parseRates);
  const l = best(loopRates);
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(
    `parser_bench: Parser.parse: ${fmt(p)} advertisements/s (best of ${ROUNDS} rounds of ${PER_ROUND})`,
  );
  console.log(`parser_bench: plain hex-to-bytes loop: ${fmt(l)} texts/s`);
  // Below 1 means parsing is slower than the bare loop. The ratio is only printed; no goal is
  // checked here and the exit code stays untouched.
  console.log(`parser_bench: ratio ${(p / l).toFixed(3)} (Parser.parse rate / loop rate)`);
  if (sink === 0.5) console.log(sink); // keeps the work observable
}

await main();
