// The "Tag List" of one asset: the tags mapped to it; "Add Tag" maps a free tag through the free tag scan.
import type { ReactElement } from 'react';
import { h } from 'src/app_config/scale';
import type { AssetNodeData } from 'src/model/Installations/Installation';
import { useWillPop } from 'src/navigation';
import { presentAlert } from '../../kit/alert_dialog';
import { useScreenServices } from '../../kit/use_screen_services';
import type { InstallationListState } from './installation_list_state';
import {
  InstallationListView,
  type ListScreenOptions,
  useInstallationList,
} from './installation_list_screen';
import { nodeMapListKind, type NodeMapParams } from './installation_lists';
import type { AssetNodeMapArgs } from './installation_services';
import { Card, cardTitle, DeleteIcon, detailText, Divider } from './installation_widgets';

export type AssetNodeMapProps = AssetNodeMapArgs;

/**
 * Unlike the asset and city cards this one has no tap action. canDelete is asked twice, for the
 * icon and for the bottom margin of its row: 10 with the icon, 20 without, so both answers must
 * agree within one render.
 */
function TagCard({
  row,
  state,
}: {
  row: AssetNodeData;
  state: InstallationListState<AssetNodeData, NodeMapParams>;
}) {
  return (
    <Card testId="tag-card">
      <p style={cardTitle}>{row.node}</p>
      <Divider above={2} below={6} />
      <p style={detailText}>Signal Strength: {row.rssi}</p>
      <p style={{ ...detailText, marginTop: h(6) }}>Data Health in 15 mins: {row.dataHealth_15min}%</p>
      <p style={{ ...detailText, marginTop: h(6) }}>Temp Compliance: {row.tempCompliance}%</p>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          margin: `${h(20)} 0 ${h(state.canDelete(row) ? 10 : 20)}`,
        }}
      >
        <p style={detailText}>Battery Level: {row.batteryLevel}</p>
        {state.canDelete(row) ? <DeleteIcon onPress={() => state.askDelete(row)} /> : null}
      </div>
    </Card>
  );
}

/**
 * Kept outside the component, so each render passes the same options object.
 */
const TAG_LIST: ListScreenOptions = { emptyCentred: true, cardEstimate: 170, firstCardSpace: 6 };

export function AssetNodeMap({ assetId, assetName }: AssetNodeMapProps): ReactElement {
  const services = useScreenServices();
  // The opener supplies the asset's id and name, while unFiltered is fixed to false here and
  // cannot be set through the props.
  const state = useInstallationList(nodeMapListKind, { assetId, assetName, unFiltered: false });
  // The system back acts like the back arrow.
  useWillPop(() => {
    // Leaving is left to the state, so the system back and the arrow cannot drift apart; false
    // then tells the caller that back has been dealt with.
    state.back();
    return false;
  });
  // The permission service and the alert function are handed over with the call, so the state's
  // addTag receives its UI helpers from the screen. The promise is dropped with void because
  // onCamera takes a plain callback and nothing here waits for the result.
  const addTag = () => void state.addTag({ permissions: services.permissions, alert: presentAlert });
  return (
    <InstallationListView
      testId="asset-node-map"
      state={state}
      options={TAG_LIST}
      renderCard={(row) => <TagCard row={row} state={state} />}
      onCamera={addTag}
    />
  );
}
