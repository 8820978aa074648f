// The home tab's cards: the location line with its button, the band compliance figures and the asset types.
import type { ReactElement } from 'react';
import { h, r, w } from 'src/app_config/scale';
import { colors, textStyle } from 'src/theme';
import { sideways } from 'src/screens/kit/cards';
import { assetControllerProvider, useWatch } from '../provider/providers';
import { ASSET_TYPE_LOAD, BAND_COMPLIANCE_LOAD } from '../provider/asset_controller';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { NA, percentText } from '../screen/asset_texts';
import { useDashboard } from '../screen/dashboard_context';
import { BAND_COLOURS, cardTitle, FigureColumns, Gap, raised, thinDivider } from './parts';
import { Spinner } from 'src/screens/kit/widgets/spinner';

/**
 * Draws the location line above the button face. Neither element carries a click handler, so a tap
 * does nothing here by itself and bubbles up to whatever encloses this component.
 */
export function ChangeLocationButton({ text }: { text: string }): ReactElement {
  return (
    <div>
      <div
        data-testid="location-text"
        style={{ ...textStyle('Inter-SemiBold', 14), fontWeight: 600, color: colors.deepNavy }}
      >
        {text}
      </div>
      <Gap height={5} />
      <div
        data-testid="change-location"
        style={{
          height: h(45),
          borderRadius: r(5),
          background: colors.indigo,
          color: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyle('Inter-SemiBold', 14),
        }}
      >
        {'Change Location'.toUpperCase()}
      </div>
    </div>
  );
}

/**
 * Shows one of three states in a fixed order: spinner, failure with a retry, then figures. Being
 * first, the loading flag hides an earlier failure for as long as it is set. The spinner stands
 * alone, without the card's title and divider.
 */
export function MetricsCard(): ReactElement {
  const c = useWatch(assetControllerProvider);
  if (c.isLoading) return <Spinner box={{ width: 350, height: 50 }} testId="metrics-spinner" />;
  // The load status is asked by key, and the same key goes to retry, so a tap there repeats the
  // band compliance load and names no other.
  if (c.loadStatus(BAND_COMPLIANCE_LOAD) === 'failed') {
    return (
      <section data-testid="metrics-card">
        <div style={cardTitle}>Band Compliance</div>
        <hr style={thinDivider} />
        <LoadFailed onRetry={() => c.retry(BAND_COMPLIANCE_LOAD)} />
      </section>
    );
  }
  // Just the first entry counts. Missing data, an empty list and an entry without a value all end
  // up as null, which the figures below treat as no answer.
  const value = c.bandComplianceData?.[0]?.value ?? null;
  // Without a value all three columns read NA and percentText is not called. With one, each band
  // is formatted by itself: for lb 2, ib 95 and no ub, percentText gets 2, 95 and undefined.
  const figure = (n: number | null | undefined) => (value === null ? NA : percentText(n));
  return (
    <section data-testid="metrics-card">
      <div style={cardTitle}>Band Compliance</div>
      <hr style={thinDivider} />
      <Gap height={10} />
      <FigureColumns
        testId="metrics-figures"
        columns={[
          { label: 'Lower', value: figure(value?.lb), colour: BAND_COLOURS.lower, testId: 'band-lower' },
          { label: 'Ideal', value: figure(value?.ib), colour: BAND_COLOURS.ideal, testId: 'band-ideal' },
          { label: 'Upper', value: figure(value?.ub), colour: BAND_COLOURS.upper, testId: 'band-upper' },
        ]}
      />
    </section>
  );
}

/**
 * Chooses the body first and then sets it under the common title and divider, so the heading stays
 * in place through loading, failure, empty and filled states. Its loading flag and load key differ
 * from those of the compliance card, so either card can spin or fail while the other shows its
 * data.
 */
export function AssetTypeCard(): ReactElement {
  const c = useWatch(assetControllerProvider);
  const dashboard = useDashboard();
  let body: ReactElement;
  if (c.isLoadingAssetTypeCard) body = <Spinner box={{ height: 102 }} testId="asset-types-spinner" />;
  else if (c.loadStatus(ASSET_TYPE_LOAD) === 'failed')
    body = <LoadFailed onRetry={() => c.retry(ASSET_TYPE_LOAD)} />;
  else if (c.transformedResponse.length === 0) {
    // Reached when loading is over, has not failed and gave no rows. The text is centred in the
    // same 102 height as the row of tiles, which keeps the card from changing size between the
    // two.
    body = (
      <div
        style={{
          height: h(102),
          display: 'grid',
          placeItems: 'center',
          ...textStyle('Inter-Medium', 14),
          color: colors.label,
        }}
      >
        No Asset Type available
      </div>
    );
  } else {
    // Rows without an asset type draw nothing but still count in the index. With a null type at 0
    // and a named one at 1, the single tile passes 1 to onAssetTypeTap, its place in
    // transformedResponse and not on screen. A null value reads "( NA )" with the NA text, while 0
    // reads "( 0 )"; a missing secondValue puts 0 in the badge.
    body = (
      <div
        data-testid="asset-type-row"
        style={{ ...sideways, height: h(102), display: 'flex', gap: w(8), alignItems: 'center' }}
      >
        {c.transformedResponse.map((row, i) =>
          row.assetType === null ? null : (
            <div
              key={i}
              data-testid="asset-type"
              role="button"
              onClick={() => dashboard.onAssetTypeTap(i, row)}
              style={{
                ...raised,
                position: 'relative',
                flex: `0 0 ${w(102)}`,
                width: w(102),
                height: h(80),
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                padding: `0 ${w(8)}`,
                boxSizing: 'border-box',
                cursor: 'pointer',
              }}
            >
              <span
                data-testid="asset-type-name"
                style={{
                  ...textStyle('Inter-SemiBold', 13),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {row.assetType}
              </span>
              <span
                data-testid="asset-type-count"
                style={{ ...textStyle('Inter-Medium', 12), color: colors.label }}
              >
                {`( ${row.value === null ? NA : String(row.value)} )`}
              </span>
              <span
                data-testid="asset-type-badge"
                style={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  minWidth: 20,
                  height: 20,
                  borderRadius: 10,
                  background: BAND_COLOURS.upper,
                  color: colors.white,
                  display: 'grid',
                  placeItems: 'center',
                  ...textStyle('Inter-SemiBold', 10),
                }}
              >
                {String(row.secondValue ?? 0)}
              </span>
            </div>
          ),
        )}
      </div>
    );
  }
  return (
    <section data-testid="asset-type-card">
      <div style={cardTitle}>Asset Types</div>
      <hr style={thinDivider} />
      <Gap height={5} />
      {body}
    </section>
  );
}
