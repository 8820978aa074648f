// The city and locality form (create or edit a city or a locality).
import { useState, type ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { useScreenServices, useScreenState } from '../../kit/use_screen_services';
import { LoadFailed } from '../../kit/load_failed';
import { CreateLocationState } from './create_location_state';
import {
  ChosenRow,
  FormLabel,
  FormPage,
  NameField,
  OutlinedButton,
  PickerSheet,
  SubmitButton,
} from './form_widgets';
import type { CreateLocationArgs } from './installation_services';

export type CreateLocationProps = CreateLocationArgs;

/**
 * The state decides which parts show. For a new locality without a city, the picker button shows
 * and the city row does not; after a pick both show, so the choice can still be changed before
 * submitting.
 */
export function CreateLocation(props: CreateLocationProps): ReactElement {
  const services = useScreenServices();
  // The state takes the props as its arguments when the factory runs; from then on the typed name
  // and chosen city live in the state, and its rebuild calls are what redraw the form.
  const state = useChangeNotifier(useScreenState(() => new CreateLocationState(props, services)));
  // Holds just whether the sheet is open. The search text and filtered rows live in the state, so
  // reopening the sheet shows the last search again.
  const [picking, setPicking] = useState(false);
  return (
    <FormPage testId="create-location" title={state.title} onBack={() => state.back()}>
      <FormLabel>{`Enter ${state.type} Name`}</FormLabel>
      <NameField
        hint={`${state.type} Name`}
        value={state.name}
        error={state.nameError ? 'Please enter valid name' : null}
        onChange={(t) => state.setName(t)}
        onDone={() => state.nameDone()}
      />
      {state.showCityRow ? (
        <ChosenRow testId="chosen-city" label="City : " value={state.chosenCityName} />
      ) : null}
      {state.showPickerButton ? (
        <div>
          <OutlinedButton
            label="Choose City from list"
            testId="choose-city"
            onPress={() => setPicking(true)}
          />
        </div>
      ) : null}
      {state.citiesFailed ? <LoadFailed onRetry={() => state.retryCities()} /> : null}
      <SubmitButton onPress={() => void state.submit()} />
      {picking ? (
        <PickerSheet
          title="City List"
          search={state.searchText}
          rows={state.shownCities}
          label={(c) => c.location}
          onSearch={(t) => state.searchFor(t)}
          onPick={(c) => {
            // Stores the city's name and id together, and the id is what submit requires for a
            // locality. Closing the sheet without a pick leaves the earlier city in place.
            state.pickCity(c);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </FormPage>
  );
}
