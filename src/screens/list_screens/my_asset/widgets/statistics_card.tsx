// The card of a region, city or locality: its name and its statistics row's three figures, or a small
// spinner in place of each figure while statistics load.
import type { ReactElement } from 'react';
import { h, w } from 'src/app_config/scale';
import { textStyle, colors } from 'src/theme';
import type { RegionCityLocalityModel } from '../model/region_city_locality_model';
import { complianceText, statText } from '../screen/asset_texts';
import { raised, thinDivider } from './parts';
import { Spinner } from 'src/screens/kit/widgets/spinner';

/**
 * While loading is true the text is ignored, so a figure worked out from a missing row stays
 * hidden. The spinner takes the figure's test id plus "-spinner": with "stat-total", a query for
 * that id finds nothing until loading ends.
 */
function Figure({ loading, text, testId }: { loading: boolean; text: string; testId: string }) {
  if (loading) {
    // A CSS transform shrinks only what is painted, not the room taken in the layout, so the fixed
    // height of 16 is what keeps the line from growing to the spinner's full size.
    return (
      <span
        data-testid={`${testId}-spinner`}
        style={{ display: 'inline-block', transform: 'scale(0.5)', height: 16 }}
      >
        <Spinner />
      </span>
    );
  }
  return <span data-testid={testId}>{text}</span>;
}

/**
 * A missing row is allowed even when loading is false: the three figures are then whatever the
 * text helpers give for undefined. Only the compliance figure depends on region.
 */
export function StatisticsCard(props: {
  name: string;
  row: RegionCityLocalityModel | undefined;
  loading: boolean;
  region: boolean;
  onTap: () => void;
}): ReactElement {
  const { row, loading } = props;
  // The labels carry their own spacing, as in " Total Assets : ", and "pre" keeps those outer
  // spaces from collapsing.
  const line = {
    ...textStyle('Inter-Medium', 13),
    color: colors.label,
    display: 'flex',
    alignItems: 'center',
    whiteSpace: 'pre' as const,
  };
  return (
    <div
      data-testid="location-card"
      role="button"
      onClick={props.onTap}
      style={{ ...raised, margin: `0 0 ${h(6)}`, padding: `${h(10)} ${w(12)}`, cursor: 'pointer' }}
    >
      <div
        data-testid="location-name"
        style={{ ...textStyle('Inter-Bold', 15), fontWeight: 700, color: colors.ink }}
      >
        {props.name}
      </div>
      <hr style={thinDivider} />
      <div style={line}>
        {' Assets With Excursions :'}
        <Figure loading={loading} text={statText(row?.valueOne)} testId="stat-excursions" />
      </div>
      <div style={line}>
        {' Total Assets : '}
        <Figure loading={loading} text={statText(row?.valueTwo)} testId="stat-total" />
      </div>
      <div style={line}>
        {' Compliance : '}
        <Figure
          loading={loading}
          text={complianceText(row?.valueThree, props.region)}
          testId="stat-compliance"
        />
      </div>
    </div>
  );
}
