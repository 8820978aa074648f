// The city list (the list selector's installation level "City"): the entry to the installations.
import type { ReactElement } from 'react';
import type { LocationList } from 'src/model/Installations/Installation';
import type { InstallationListState } from './installation_list_state';
import {
  InstallationListView,
  type ListScreenOptions,
  useInstallationList,
} from './installation_list_screen';
import { cityListKind, type CityParams } from './installation_lists';
import { ButtonRow, Card, cardTitle, DetailLines, Divider, shown } from './installation_widgets';

/**
 * Card tap, edit and delete all go through the shared list state; the card holds no state of its
 * own. A refused edit or delete reaches ButtonRow as null in place of a handler.
 */
function CityCard({
  row,
  state,
}: {
  row: LocationList;
  state: InstallationListState<LocationList, CityParams>;
}) {
  return (
    <Card testId="city-card" onTap={() => state.openCard(row)}>
      <p style={cardTitle}>{row.location}</p>
      <Divider above={2} below={4} />
      <DetailLines
        gap={8}
        lines={[
          `Locality Count : ${shown(row.subLocationCount)}`,
          `Asset Count : ${shown(row.assetCount)}`,
          `Data Health : ${shown(row.dataHealth)}%`,
          `Temp Compliance : ${shown(row.tempCompliance)}%`,
        ]}
      />
      <ButtonRow
        onEdit={state.hasEdit(row) ? () => state.edit(row) : null}
        onDelete={state.canDelete(row) ? () => state.askDelete(row) : null}
        padding={[4, 4]}
        spaces={[10, 10]}
      />
    </Card>
  );
}

/**
 * The asset and tag lists set emptyCentred to true; this list differs on purpose of layout, so the
 * three option objects are not interchangeable.
 */
const CITY_LIST: ListScreenOptions = { emptyCentred: false, cardEstimate: 160 };

export function CityList(): ReactElement {
  // The city list needs no params, hence the empty object. Creating the state here and drawing it
  // in CityListView keeps the two apart.
  return <CityListView state={useInstallationList(cityListKind, {})} />;
}

/**
 * Draws a state it is given and creates none, so a caller that already holds a city list state can
 * show the same view without starting another one.
 */
export function CityListView({
  state,
}: {
  state: InstallationListState<LocationList, CityParams>;
}): ReactElement {
  return (
    <InstallationListView
      testId="city-list"
      state={state}
      options={CITY_LIST}
      renderCard={(row) => <CityCard row={row} state={state} />}
    />
  );
}
