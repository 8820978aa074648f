// The "Create a new trip" screen, opened by the home page's action button.
import { useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, informationCircleOutline } from 'ionicons/icons';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, r, sp, w } from 'src/app_config/scale';
import { colors, fullPage, textStyle, shadows } from 'src/theme';
import { PanelButton } from '../scan_frame_view';
import { bareButton, Sheet } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import { CreateShipmentState } from './create_trip_state';
import { PickerDialogs, PickerDialogView } from './pickers_view';
import { LoadFailed } from '../../kit/load_failed';
import { Spinner } from '../../kit/widgets/spinner';
import { BackButton, ScreenHeader } from '../../kit/widgets/screen_header';

/**
 * Lays out the trip form over a CreateShipmentState, which owns the texts, the zones and the
 * checks, while the fields here only show its values and report edits. Source and Destination
 * accept free text, a suggestion or a row of the shared location sheet; the date fields change
 * only through the pickers or their clear buttons. Picker requests travel from the state to a
 * PickerDialogs object and are shown by the dialog view at the end of the page.
 */
export function CreateShipment(): ReactElement {
  const services = useAddServices();
  // One object serves both sides: the state asks it for a day or a time, and PickerDialogView
  // below draws it. With two separate objects, a request would wait for a dialog that is not
  // shown.
  const pickers = useScreenState(() => new PickerDialogs());
  const state = useScreenState(() => new CreateShipmentState({ ...services, pickers }));
  useChangeNotifier(state);
  return (
    <div
      data-testid="create-shipment"
      style={fullPage()}
      onPointerDown={(e) => {
        // A press anywhere but on an input drops the focus, which also closes an open suggestion
        // list. Presses on an input are left alone so that focus can move there. A press on a
        // suggestion bubbles up to here too, after its own handler has stored the name.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <ScreenHeader
        as="div"
        style={{ gap: w(12), padding: `${h(16)} ${w(16)}` }}
        back={
          <BackButton
            testId="create-shipment-back"
            onPress={() => state.backArrow()}
            icon={<IonIcon icon={arrowBack} style={{ fontSize: sp(24), color: colors.black }} />}
          />
        }
        title="Create a new trip"
        titleAs="span"
        titleStyle={{ ...textStyle('Gilroy-ExtraBold', 20), color: colors.black }}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)} ${h(20)}` }}>
        <ZoneField
          state={state}
          label="Source"
          hint="Enter Source"
          testId="create-source"
          value={state.sourceController}
          onChange={(t) => state.setSource(t)}
          link="Click here to select source from a list"
          onLink={() => state.openLocationSheet('source')}
          failureLine
        />
        <ZoneField
          state={state}
          label="Destination"
          hint="Enter Destination"
          testId="create-destination"
          value={state.destinationController}
          onChange={(t) => state.setDestination(t)}
          link="Click here to select destination from a list"
          onLink={() => state.openLocationSheet('destination')}
        />
        <DateTimeField
          label="Start Date & Time"
          testId="create-start"
          value={state.startController}
          onTap={() => void state.pickStart()}
          onClear={() => state.clearStart()}
        />
        <DateTimeField
          label="End Date & Time"
          testId="create-end"
          value={state.endController}
          onTap={() => void state.pickEnd()}
          onClear={() => state.clearEnd()}
        />
        <div style={{ display: 'grid', marginTop: h(28) }}>
          <PanelButton testId="create-proceed" filled onClick={() => void state.proceed()}>
            Proceed
          </PanelButton>
        </div>
      </div>
      <Sheet
        open={state.locationSheet !== null}
        title="Change Location"
        onClose={() => state.closeLocationSheet()}
        testId="location-list-sheet"
        height={0.6}
      >
        {state.zoneNames.map((name, i) => (
          <button
            key={`${name}-${i}`}
            type="button"
            data-testid="location-list-row"
            onClick={() => state.chooseZone(name)}
            style={{
              ...textStyle('Inter-Medium', 14),
              display: 'block',
              width: '100%',
              textAlign: 'left',
              background: colors.white,
              border: `1px solid ${colors.fieldBorder}`,
              borderRadius: r(4),
              padding: `${h(10)} ${w(12)}`,
              marginBottom: h(10),
              cursor: 'pointer',
            }}
          >
            {name}
          </button>
        ))}
      </Sheet>
      <PickerDialogView dialogs={pickers} />
    </div>
  );
}

/**
 * This style and the two below are worked out once, when the module loads, unlike the inline
 * styles, which are computed on each render.
 */
const labelStyle = { ...textStyle('Inter-Medium', 14), color: colors.label, margin: `${h(18)} 0 ${h(6)}` };
const boxStyle = {
  display: 'flex',
  alignItems: 'center',
  border: `1px solid ${colors.fieldBorder}`,
  borderRadius: r(6),
  padding: `${h(10)} ${w(12)}`,
  background: colors.white,
} as const;
/**
 * The surrounding box draws the border, so the input has none. A minimum width of 0 lets it shrink
 * within the row, which leaves room for the clear button of the date fields.
 */
const inputStyle = {
  ...textStyle('Inter-Regular', 14),
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
} as const;

/**
 * A controlled text field with suggestions and one line beneath it. That line is chosen in order:
 * failed load, running load, then the link when there are zones; an empty list leaves it blank,
 * and the minimum height keeps the layout from jumping. Both fields watch the same zone load, so
 * the one without failureLine shows nothing on failure and a single retry serves both.
 */
function ZoneField(props: {
  state: CreateShipmentState;
  label: string;
  hint: string;
  testId: string;
  value: string;
  onChange(text: string): void;
  link: string;
  onLink(): void;
  /** Shows the zones' failure line (once, under the first field). */
  failureLine?: boolean;
}): ReactElement {
  const { state } = props;
  // Each field keeps its own focus flag, so two suggestion lists are not open at once.
  const [focused, setFocused] = useState(false);
  // Worked out anew on each render from the current text; an unfocused field doesn't ask the state
  // at all.
  const suggestions = focused ? state.suggestions(props.value) : [];
  // Relative positioning anchors the absolute suggestion list to this field, so the list covers
  // what lies below instead of pushing it down.
  return (
    <div style={{ position: 'relative' }}>
      <div style={labelStyle}>{props.label}</div>
      <div style={boxStyle}>
        <input
          data-testid={props.testId}
          placeholder={props.hint}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={inputStyle}
        />
      </div>
      {suggestions.length > 0 && (
        <div
          data-testid={`${props.testId}-suggestions`}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            zIndex: 5,
            background: colors.white,
            border: `1px solid ${colors.fieldBorder}`,
            borderRadius: r(6),
            boxShadow: shadows.dropDown,
          }}
        >
          {suggestions.map((name, i) => (
            <div
              key={`${name}-${i}`}
              data-testid={`${props.testId}-suggestion`}
              // Chosen before the field loses focus and the list goes.
              onPointerDown={(e) => {
                e.preventDefault();
                // Goes the same way as typing, so a chosen name reaches the state through
                // setSource or setDestination.
                props.onChange(name);
                // Closes the list without waiting for a blur event; the next focus event opens it
                // again.
                setFocused(false);
              }}
              style={{ ...textStyle('Inter-Regular', 14), padding: `${h(10)} ${w(12)}`, cursor: 'pointer' }}
            >
              {name}
            </div>
          ))}
        </div>
      )}
      <div style={{ marginTop: h(6), minHeight: h(20) }}>
        {state.loadStatus('zones') === 'failed' ? (
          props.failureLine && <LoadFailed onRetry={() => state.retry()} style={{ padding: 0 }} />
        ) : state.zonesLoading ? (
          <Spinner size={sp(16)} testId={`${props.testId}-loading`} />
        ) : (
          state.zoneList !== null &&
          state.zoneList.length > 0 && (
            <button
              type="button"
              data-testid={`${props.testId}-link`}
              onClick={props.onLink}
              style={{
                ...textStyle('Inter-Regular', 12),
                display: 'flex',
                alignItems: 'center',
                gap: w(4),
                background: 'none',
                border: 'none',
                padding: 0,
                color: colors.indigo,
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={informationCircleOutline} />
              {props.link}
            </button>
          )
        )}
      </div>
    </div>
  );
}

/**
 * The input is read-only and acts as a button: a click asks for the picker, and the text changes
 * only when the state passes a new value. The clear button is a sibling of the input, not its
 * child, so pressing it doesn't open the picker as well.
 */
function DateTimeField(props: {
  label: string;
  testId: string;
  value: string;
  onTap(): void;
  onClear(): void;
}): ReactElement {
  return (
    <>
      <div style={labelStyle}>{props.label}</div>
      <div style={boxStyle}>
        <input
          readOnly
          data-testid={props.testId}
          value={props.value}
          onClick={props.onTap}
          style={{ ...inputStyle, cursor: 'pointer' }}
        />
        <button
          type="button"
          aria-label="Clear"
          data-testid={`${props.testId}-clear`}
          onClick={props.onClear}
          style={bareButton}
        >
          <IonIcon icon={closeCircle} style={{ color: colors.label, fontSize: sp(20) }} />
        </button>
      </div>
    </>
  );
}
