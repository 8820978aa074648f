// The asset list: of one locality when opened from a locality card, of every asset from the list selector.
import type { ReactElement } from 'react';
import type { Asset } from 'src/model/Installations/Installation';
import { useRoute, useWillPop } from 'src/navigation';
import type { InstallationListState } from './installation_list_state';
import {
  InstallationListView,
  type ListScreenOptions,
  useInstallationList,
} from './installation_list_screen';
import { assetListKind } from './installation_lists';
import type { AssetListArgs } from './installation_services';
import { ButtonRow, Card, cardTitle, DetailLines, Divider, shown } from './installation_widgets';

/**
 * Same shape as the arguments the opener passes, so a change to AssetListArgs reaches this
 * screen's props directly.
 */
export type AssetListScreenProps = AssetListArgs;

/**
 * Asks the state whether this row may be edited or deleted and passes null instead of a handler
 * when the answer is no, so the rule itself stays out of the card.
 */
function AssetCard({ row, state }: { row: Asset; state: InstallationListState<Asset, AssetListArgs> }) {
  return (
    <Card testId="asset-card" onTap={() => state.openCard(row)}>
      <p style={cardTitle}>{row.asset}</p>
      <Divider above={2} below={6} />
      <DetailLines
        gap={6}
        lines={[
          row.location,
          `Assets Type: ${row.asset_type}`,
          `Data Health: ${shown(row.dataHealth)}%`,
          `Temp Compliance: ${shown(row.tempCompliance)}%`,
          `Battery Replace Count: ${shown(row.battReplaceCount)}`,
        ]}
      />
      <ButtonRow
        onEdit={state.hasEdit(row) ? () => state.edit(row) : null}
        onDelete={state.canDelete(row) ? () => state.askDelete(row) : null}
        padding={[0, 6]}
        spaces={[12, 6]}
      />
    </Card>
  );
}

/** On a route of its own the system back pops that route; embedded in the home page, back stays the page's. */
function OwnRouteBack(): null {
  // These hooks live in a component of their own because React forbids calling hooks
  // conditionally; mounting or leaving out the component is what switches the back handling.
  const route = useRoute();
  // The pop is done by hand here, so the handler answers false rather than leave a second pop to
  // its caller.
  useWillPop(() => {
    route.navigator.pop();
    return false;
  });
  return null;
}

const ASSET_LIST: ListScreenOptions = { emptyCentred: true, cardEstimate: 190 };

export function AssetListScreen(props: AssetListScreenProps): ReactElement {
  // Absent props become null, so the list kind meets one form of "not given": with just
  // sublocationId '301' the params are null, '301' and null. An empty string passes ?? unchanged,
  // yet the truthiness test below treats it as no sublocation and mounts no back handler.
  const state = useInstallationList(assetListKind, {
    locationId: props.locationId ?? null,
    sublocationId: props.sublocationId ?? null,
    sublocationName: props.sublocationName ?? null,
  });
  return (
    <>
      {props.sublocationId ? <OwnRouteBack /> : null}
      <InstallationListView
        testId="asset-list-screen"
        state={state}
        options={ASSET_LIST}
        renderCard={(row) => <AssetCard row={row} state={state} />}
      />
    </>
  );
}
