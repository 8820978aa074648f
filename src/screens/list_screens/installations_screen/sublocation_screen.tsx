// The locality list: of one city when opened from a city card, of every city from the list selector.
import type { ReactElement } from 'react';
import type { SubLocationList } from 'src/model/Installations/Installation';
import type { InstallationListState } from './installation_list_state';
import {
  InstallationListView,
  type ListScreenOptions,
  useInstallationList,
} from './installation_list_screen';
import { localityListKind } from './installation_lists';
import type { SublocationArgs } from './installation_services';
import { ButtonRow, Card, cardTitle, DetailLines, Divider, detailText, shown } from './installation_widgets';

/**
 * The props are the list's arguments themselves, so the two cannot drift apart.
 */
export type SublocationScreenProps = SublocationArgs;

/**
 * Shows one locality and leaves every action to the shared list state. A row that hasEdit or
 * canDelete refuses gets null in place of the handler, and a delete goes through askDelete first.
 * The percent signs are added outside shown(), so they appear whatever it returns for a missing
 * figure.
 */
function LocalityCard(props: {
  row: SubLocationList;
  state: InstallationListState<SubLocationList, SublocationArgs>;
}) {
  const { row, state } = props;
  return (
    <Card testId="locality-card" onTap={() => state.openCard(row)}>
      <p style={cardTitle}>{row.subLocation}</p>
      <Divider above={2} below={6} />
      <p style={{ ...detailText, marginBottom: 8 }}>{row.locality}</p>
      <DetailLines
        gap={8}
        lines={[
          `Total Assets: ${shown(row.assetNumber)}`,
          `Assets with Tag : ${shown(row.installed_asset_count)}`,
          `Data Health : ${shown(row.dataHealth)}%`,
          `Temp Compliance : ${shown(row.tempCompliance)}%`,
          `Battery Replace Count : ${shown(row.batteryReplaceCount)}`,
        ]}
      />
      <ButtonRow
        onEdit={state.hasEdit(row) ? () => state.edit(row) : null}
        onDelete={state.canDelete(row) ? () => state.askDelete(row) : null}
        padding={[4, 0]}
        spaces={[10, 14]}
      />
    </Card>
  );
}

/**
 * Kept at module level so that each render passes the same object.
 */
const LOCALITY_LIST: ListScreenOptions = { emptyCentred: false, cardEstimate: 200 };

/**
 * Joins the locality list kind to the shared list hook and view; only the card is specific to this
 * screen.
 */
export function SublocationScreen(props: SublocationScreenProps): ReactElement {
  // An omitted city id or name becomes null, while an empty string would pass through, because ??
  // replaces only null and undefined.
  const state = useInstallationList(localityListKind, {
    cityId: props.cityId ?? null,
    fromCity: props.fromCity,
    cityName: props.cityName ?? null,
  });
  return (
    <InstallationListView
      testId="sublocation-screen"
      state={state}
      options={LOCALITY_LIST}
      renderCard={(row) => <LocalityCard row={row} state={state} />}
    />
  );
}
