// Asset-monitoring fixture data: an asset whose tag was changed once (one detached attachment, one open) and
// alerts of every type the dashboard titles.
import type { AssetFixture, NodeMapFixture, TagFixture } from './fixtures';

export interface DetachedNodeMapFixture extends NodeMapFixture {
  /** Epoch seconds. */
  endTime: number;
}

export interface AssetAlertFixture {
  assetId: number;
  alertType: string;
  /** The alert's start, hours before the fixtures were loaded. */
  hoursAgo: number;
  durationMinutes: number;
  value: string;
}

export interface DashboardFixtures {
  /** Attachments that have ended; the asset lists show them beside the open ones. */
  detachedNodeMaps: DetachedNodeMapFixture[];
  /** Alerts of other kinds than temperature, beside the ones the tags' readings raise. */
  assetAlerts: AssetAlertFixture[];
}

export const MONITORED_ASSET: AssetFixture = {
  id: 406,
  name: 'Vaccine Fridge V2',
  type: 'Refrigerator',
  localityId: 303,
};
export const DASHBOARD_ASSETS: readonly AssetFixture[] = [MONITORED_ASSET];

export const DASHBOARD_TAGS: readonly TagFixture[] = [
  {
    id: 911,
    clientId: 'ACME-T11',
    deviceId: 'C4:7F:51:0A:01:11',
    status: 'installed',
    signal: -63.5,
  },
];

const DAY_SECONDS = 86_400;
const seconds = (now: number) => Math.floor(now / 1000);

/** The monitored asset's open attachment: its present tag, attached 12 days ago. */
export function dashboardNodeMaps(now: number): NodeMapFixture[] {
  return [
    { id: 504, assetId: MONITORED_ASSET.id, node: 'ACME-T11', startTime: seconds(now) - 12 * DAY_SECONDS },
  ];
}

export function dashboardFixtures(now: number): DashboardFixtures {
  const alert = (alertType: string, hoursAgo: number, durationMinutes: number, value: string) => ({
    assetId: MONITORED_ASSET.id,
    alertType,
    hoursAgo,
    durationMinutes,
    value,
  });
  return {
    detachedNodeMaps: [
      {
        id: 498,
        assetId: MONITORED_ASSET.id,
        node: 'ACME-T07',
        startTime: seconds(now) - 40 * DAY_SECONDS,
        endTime: seconds(now) - 12 * DAY_SECONDS,
      },
    ],
    assetAlerts: [
      alert('hum', 5, 42, '81.5'),
      alert('zone_change', 7, 3, '0'),
      alert('light', 9, 1, '310'),
      alert('Shock', 11, 0, '2.4'),
    ],
  };
}
