// A tag advertisement's map as the scan parser writes it, for the record tests.
export const SCAN_MAP = {
  NdBat: '87',
  NdRssi: '-67',
  NdTs: '2024-05-01 10:20:30',
  recKey: 4660,
  NdId: 'AA:BB:CC:DD:EE:FF',
  Temp: '25.12',
  Loc: [12.97, 77.59, 4.5],
};
