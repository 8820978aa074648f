// Stand-in data of the box scan: a free box with two sensors that names the company's gateway, and its tags.
import type { InventoryBoxFixture, TagFixture } from './fixtures';

export const SCAN_BOX = 'BOX-2001';
export const SCAN_BOX_SENSORS = ['ACME-T21', 'ACME-T22'] as const;

export const SCAN_TAGS: readonly TagFixture[] = SCAN_BOX_SENSORS.map((clientId, i) => ({
  id: 921 + i,
  clientId,
  deviceId: `C4:7F:51:0A:02:${21 + i}`,
  status: 'on_shelf',
  signal: -61 - i,
}));

export function scanBoxes(gatewayId: string): InventoryBoxFixture[] {
  return [
    {
      id: 2001,
      name: SCAN_BOX,
      typeId: 1,
      sensors: [...SCAN_BOX_SENSORS],
      status: 'free',
      zoneId: 1,
      gatewayId,
    },
  ];
}
