// The card of an asset row: its name, when it was last seen and its last temperature.
import { memo, type ReactElement } from 'react';
import { h, w } from 'src/app_config/scale';
import { textStyle, colors } from 'src/theme';
import type { AssetTrackListmodel } from '../model/asset_track_list_model';
import { lastSeenText, temperatureText } from '../screen/asset_texts';
import { raised, thinDivider } from './parts';

/** Drawn again only for another row: a search that keeps a row keeps its card. */
export const AssetCard = memo(function AssetCard({
  row,
  onOpen,
}: {
  row: AssetTrackListmodel;
  onOpen: (row: AssetTrackListmodel) => void;
}): ReactElement {
  const line = { ...textStyle('Inter-Medium', 13), color: colors.label, whiteSpace: 'pre' as const };
  return (
    <div
      data-testid="asset-card"
      role="button"
      onClick={() => onOpen(row)}
      style={{ ...raised, margin: `0 0 ${h(6)}`, padding: `${h(10)} ${w(12)}`, cursor: 'pointer' }}
    >
      <div
        data-testid="asset-name"
        style={{ ...textStyle('Inter-Bold', 15), fontWeight: 700, color: colors.ink }}
      >
        {row.name}
      </div>
      <hr style={thinDivider} />
      <div
        data-testid="asset-last-seen"
        style={line}
      >{`Last seen Time : ${lastSeenText(row.lastSeenTime)}`}</div>
      <div data-testid="asset-temperature" style={line}>
        {`Last seen temperature  : ${temperatureText(row.lastSeenTempCelc)}`}
      </div>
    </div>
  );
});
