// What the order scan and the order end show alike: the before-scan panel with its two buttons, the after-scan
// panel with the order id, and the sheet in which the id is typed.
import type { ReactElement } from 'react';
import { h } from 'src/app_config/scale';
import { colors, textStyle } from 'src/theme';
import { PanelBusy, PanelButton, PanelHeading } from '../scan_frame_view';
import { Sheet } from '../sheet';

/**
 * Holds no state and decides nothing: the order end passes openSheet as onEnter and its back
 * handler as onCancel.
 */
export function OrderBeforeScan({ onEnter, onCancel }: { onEnter(): void; onCancel(): void }): ReactElement {
  return (
    <div data-testid="order-before" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <PanelBusy />
      <PanelButton testId="order-enter" onClick={onEnter}>
        Enter order id
      </PanelButton>
      <PanelButton testId="order-cancel" onClick={onCancel}>
        Cancel
      </PanelButton>
    </div>
  );
}

/**
 * Shows the id as it is held, without checking it. The 'pre' white space keeps blanks visible,
 * which matters because the order end refuses 'INV-PICK-8301 ' for its last blank alone.
 */
export function OrderAfterScan({
  orderId,
  button,
  onPress,
}: {
  orderId: string;
  /**
   * The caller's label, such as "END ORDER"; the button's test id stays order-proceed whatever it
   * says.
   */
  button: string;
  onPress(): void;
}): ReactElement {
  return (
    <div data-testid="order-after">
      <PanelHeading>Order Information</PanelHeading>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="order-id"
          style={{ ...textStyle('Inter-Medium', 14), color: colors.black, flex: 1, whiteSpace: 'pre' }}
        >
          Order ID : {orderId}
        </div>
        <PanelButton testId="order-proceed" onClick={onPress}>
          {button}
        </PanelButton>
      </div>
    </div>
  );
}

/**
 * The field is controlled: what it shows is the text prop, so onText has to store the value and
 * cause a redraw, or typing has no effect. Submitting does not call onClose, so the sheet stays up
 * until the caller turns open to false; takeTypedOrder does that for an empty id too.
 */
export function OrderIdSheet(props: {
  open: boolean;
  title: string;
  button: string;
  text: string;
  /**
   * Receives the field's full content on each change, untrimmed.
   */
  onText(text: string): void;
  onSubmit(): void;
  onClose(): void;
}): ReactElement {
  return (
    <Sheet open={props.open} title={props.title} onClose={props.onClose} testId="order-sheet" height={0.6}>
      <input
        data-testid="order-sheet-field"
        placeholder="Enter order id here"
        autoFocus
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
        style={{
          ...textStyle('Inter-Regular', 14),
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          borderBottom: `1px solid ${colors.indigo}`,
          padding: `${h(8)} 0`,
        }}
      />
      <div style={{ marginTop: h(20) }}>
        <PanelButton testId="order-sheet-submit" filled onClick={props.onSubmit}>
          {props.button}
        </PanelButton>
      </div>
    </Sheet>
  );
}
