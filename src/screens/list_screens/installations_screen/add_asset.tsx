// The asset form (create or edit an asset with its name, type and locality).
import { useState, type ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h } from 'src/app_config/scale';
import { textStyle, colors } from 'src/theme';
import { useScreenServices, useScreenState } from '../../kit/use_screen_services';
import { LoadFailed } from '../../kit/load_failed';
import { AddAssetState, assetTypeText } from './add_asset_state';
import {
  ChosenRow,
  FormLabel,
  FormPage,
  NameField,
  OutlinedButton,
  PickerSheet,
  SubmitButton,
} from './form_widgets';
import type { AddAssetArgs } from './installation_services';
import { Spinner } from '../../kit/widgets/spinner';

/**
 * The opener's arguments are the props unchanged, so a field added to AddAssetArgs reaches
 * AddAssetState with no mapping here.
 */
export type AddAssetProps = AddAssetArgs;

/**
 * Draws the form from an AddAssetState and sends each input back to it as a method call; checks,
 * loads and the write all happen there. The component itself keeps only whether the locality sheet
 * is open.
 */
export function AddAsset(props: AddAssetProps): ReactElement {
  const services = useScreenServices();
  // The state is built from the props inside a factory, and its initState, not this component,
  // decides which lists to load from them.
  const state = useChangeNotifier(useScreenState(() => new AddAssetState(props, services)));
  // Only the sheet's visibility is local. The search text and the filtered rows live in the state
  // object, so closing the sheet does not reset them.
  const [picking, setPicking] = useState(false);
  // Types are unknown values, not necessarily strings, so the select works with positions in this
  // array: with Freezer, Cold Room, Reefer Truck, a chosen "2" becomes types[2], Reefer Truck, in
  // its original form. The fallback covers the time before the types are loaded.
  const types = state.assetTypes ?? [];
  // The spinner sits inside FormPage, so the title and the way back are there during the loads. A
  // failed load still settles its list as empty, which ends the spinner and lets the retry line
  // appear under the fields.
  return (
    <FormPage testId="add-asset" title={state.title} onBack={() => state.back()}>
      {state.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: '30vh' }}>
          <Spinner testId="list-spinner" color={colors.indigo} />
        </div>
      ) : (
        <>
          <FormLabel>Enter Asset Name</FormLabel>
          <NameField
            hint="Asset Name"
            value={state.name}
            error={state.nameError ? 'Please enter asset name' : null}
            onChange={(t) => state.setName(t)}
            onDone={() => state.nameDone()}
          />
          {state.selectedAssetType !== null ? (
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                marginTop: h(16),
              }}
            >
              <b style={{ ...textStyle('Inter-Medium', 14), color: colors.darkGrey }}>Select Asset Type</b>
              <select
                data-testid="asset-type"
                aria-label="Asset Type"
                value={types.indexOf(state.selectedAssetType)}
                onChange={(e) => state.selectAssetType(types[Number(e.target.value)])}
                style={{ ...textStyle('Inter-Medium', 14), border: 'none', background: 'transparent' }}
              >
                {types.map((t, i) => (
                  <option key={i} value={i}>
                    {assetTypeText(t)}
                  </option>
                ))}
              </select>
            </div>
          ) : null}
          {state.showLocalityRow ? (
            <ChosenRow testId="chosen-locality" label="Locality : " value={state.chosenSubLocation} />
          ) : null}
          {state.showPickerButton ? (
            <div>
              <OutlinedButton
                label="Choose Locality from list"
                testId="choose-locality"
                onPress={() => setPicking(true)}
              />
            </div>
          ) : null}
          {state.loadFailed ? <LoadFailed onRetry={() => state.retry()} /> : null}
          <SubmitButton onPress={() => void state.submit()} />
        </>
      )}
      {picking ? (
        <PickerSheet
          title="Locality List"
          search={state.searchText}
          rows={state.shownSubLocations}
          label={(l) => l.subLocation}
          onSearch={(t) => state.searchFor(t)}
          onPick={(l) => {
            // Sets the name and the id together: submit checks the name, but the request sends the
            // id.
            state.pickSubLocation(l);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </FormPage>
  );
}
