// What the confirmation screens show alike: the top bar, the small "ADDING" / "TO" tags, the leg card with its
// "Change Trip Leg" sheet, and the two buttons at the bottom.
import type { ReactElement, ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, arrowForward, refresh } from 'ionicons/icons';
import { useChangeNotifierSelect } from '../../app_config/change_notifier';
import { h, r, sp, w } from '../../app_config/scale';
import { colors, fullPage, textStyle } from '../../theme';
import { legPosition, NO_OPEN_LEG_TEXT, type ConfirmState } from './confirm_shared';
import { PanelButton } from './scan_frame_view';
import { bareButton, Sheet, SheetRow } from './sheet';
import { LoadFailed } from '../kit/load_failed';

/**
 * The frame around a confirmation's own content. The children scroll in an area of their own, with
 * the top bar and both buttons outside it. The buttons are not disabled while a press runs:
 * `ConfirmState.press` ignores a second one until the first has ended.
 */
export function ConfirmPage({
  testId,
  onBack,
  children,
  onConfirmAndAddAnother,
  onConfirm,
}: {
  testId: string;
  onBack(): void;
  children: ReactNode;
  /**
   * Neither callback's result is waited for here, so a handler that starts a promise has to deal
   * with its failures itself, as `press` does by turning an error of its body into toasts.
   */
  onConfirmAndAddAnother(): void;
  onConfirm(): void;
}): ReactElement {
  return (
    <div data-testid={testId} style={fullPage({ background: colors.paleBackground })}>
      <div style={{ height: h(4), background: colors.green500 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(14)} ${w(16)}` }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="confirm-back"
          onClick={onBack}
          style={bareButton}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: sp(24), color: colors.black }} />
        </button>
        <span style={{ ...textStyle('Gilroy-ExtraBold', 20), color: colors.black }}>Confirm Addition</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}` }}>{children}</div>
      <div
        style={{
          display: 'flex',
          gap: w(12),
          padding: `${h(12)} ${w(16)} ${h(20)}`,
          background: colors.white,
        }}
      >
        <div style={{ flex: 1, display: 'grid' }}>
          <PanelButton testId="confirm-add-another" onClick={onConfirmAndAddAnother}>
            Confirm &amp; Add Another
          </PanelButton>
        </div>
        <div style={{ flex: 1, display: 'grid' }}>
          <PanelButton testId="confirm-confirm" filled onClick={onConfirm}>
            Confirm
          </PanelButton>
        </div>
      </div>
    </div>
  );
}

/**
 * `inline-block` keeps the coloured background as wide as the text instead of stretching it across
 * the page, while the vertical margins still apply.
 */
export function SmallTag({ text }: { text: string }): ReactElement {
  return (
    <div
      style={{
        ...textStyle('Inter-Medium', 11),
        display: 'inline-block',
        color: colors.white,
        background: colors.indigo,
        borderRadius: r(4),
        padding: `${h(3)} ${w(8)}`,
        margin: `${h(12)} 0 ${h(8)}`,
      }}
    >
      {text}
    </div>
  );
}

/** The taken item's first line, its tick and the refresh icon back to the scan beneath. */
export function TakenLine({
  testId,
  refreshTestId,
  onRefresh,
  keepBlanks = false,
  children,
}: {
  testId: string;
  refreshTestId: string;
  onRefresh(): void;
  /** The text is shown with its blanks and line breaks as they are. */
  keepBlanks?: boolean;
  children: ReactNode;
}): ReactElement {
  // The text takes the spare width (`flex: 1`), which moves the tick and the button to the right
  // edge. With `keepBlanks`, `pre` keeps "A  B" with both blanks where HTML would fold them into
  // one; it also stops wrapping, so a long text breaks only at its own line breaks. The tick has
  // an empty `alt` because it is decoration, whereas the button needs its label since it holds
  // nothing but an icon.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <span
        data-testid={testId}
        style={{
          ...textStyle('Inter-Medium', 14),
          color: colors.black,
          flex: 1,
          ...(keepBlanks ? { whiteSpace: 'pre' } : {}),
        }}
      >
        {children}
      </span>
      <img src="/images/Trips/done.svg" alt="" style={{ width: sp(22), height: sp(22) }} />
      <button
        type="button"
        aria-label="Scan again"
        data-testid={refreshTestId}
        onClick={onRefresh}
        style={bareButton}
      >
        <IonIcon icon={refresh} style={{ fontSize: sp(26), color: colors.indigo }} />
      </button>
    </div>
  );
}

/**
 * The scaled sizes here are computed once, when the module loads, unlike those inside the
 * components, which are computed on each render.
 */
export const card = {
  background: colors.white,
  borderRadius: r(10),
  padding: `${h(14)} ${w(14)}`,
  boxShadow: '0 1px 3px rgba(0,0,0,0.1)',
} as const;

/**
 * Used by both the leg card and the sheet rows. Long place names stay on one line and scroll
 * sideways, and `flex: 'none'` keeps the arrow from being squeezed. A null source or destination
 * leaves its span empty.
 */
function Route({ source, destination }: { source: string | null; destination: string | null }): ReactElement {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: w(8), overflowX: 'auto', whiteSpace: 'nowrap' }}
    >
      <span>{source}</span>
      <IonIcon icon={arrowForward} style={{ flex: 'none' }} />
      <span>{destination}</span>
    </div>
  );
}

/**
 * The leg card: a spinner while the legs load, the failure line when they did not, a line of its own when the trip
 * has no open leg, then the picked leg; a tap opens the "Change Trip Leg" sheet.
 */
export function LegCard({ state, children }: { state: ConfirmState; children?: ReactNode }): ReactElement {
  // A load puts a new array into `tripLegs` rather than changing the old one. Keep it that way: a
  // list changed in place would still be the same reference to this select.
  const legs = useChangeNotifierSelect(state, (s) => s.tripLegs);
  const index = useChangeNotifierSelect(state, (s) => s.selectedLegIndex);
  // The state owns whether the sheet is open: a tap on the leg sets the flag, and `closeLegSheet`
  // or `chooseLeg` clears it. A row therefore needs no closing call of its own.
  const open = useChangeNotifierSelect(state, (s) => s.legSheetOpen);
  // `missing` and `none` read the same load status ("failed" and "empty"), so they are never true
  // together.
  const missing = useChangeNotifierSelect(state, (s) => s.legsMissing);
  const none = useChangeNotifierSelect(state, (s) => s.noOpenLeg);
  // Undefined while the list is empty, since index 0 of `[]` holds nothing; the branches below
  // test for that before they read the leg.
  const leg = legs[index];
  // The order of the branches matters. The failure line shows only when there is no leg to draw,
  // so a failed reload would not hide legs already held. The spinner is what remains when there is
  // no leg and the load neither failed nor came back empty, which includes the time before it
  // starts. With two legs and index 1 the last branch shows "Leg 2/2". The sheet sits outside the
  // branches, and its rows use their position as key when a leg has no id.
  return (
    <div data-testid="leg-card" style={card}>
      {children}
      {missing && (legs.length === 0 || !leg) ? (
        <LoadFailed onRetry={() => state.retry()} />
      ) : none ? (
        <div
          data-testid="leg-card-none"
          style={{ ...textStyle('Inter-Medium', 14), color: colors.label, padding: `${h(10)} 0` }}
        >
          {NO_OPEN_LEG_TEXT}
        </div>
      ) : legs.length === 0 || !leg ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: h(12) }}>
          <IonSpinner name="crescent" data-testid="leg-card-spinner" />
        </div>
      ) : (
        <>
          <div style={{ ...textStyle('Inter-Medium', 12), color: colors.label }}>Trip Leg</div>
          <button
            type="button"
            data-testid="leg-card-leg"
            onClick={() => state.openLegSheet()}
            style={{
              ...textStyle('Inter-Medium', 14),
              display: 'block',
              width: '100%',
              textAlign: 'left',
              background: colors.white,
              border: `1px solid ${colors.fieldBorder}`,
              borderRadius: r(6),
              padding: `${h(10)} ${w(10)}`,
              margin: `${h(6)} 0`,
              cursor: 'pointer',
            }}
          >
            <Route source={leg.source} destination={leg.destination} />
            <div style={{ ...textStyle('Inter-Regular', 12), color: colors.label, marginTop: h(4) }}>
              {legPosition(index, legs.length)}
            </div>
          </button>
          <div data-testid="leg-card-trip" style={{ ...textStyle('Inter-Regular', 13), color: colors.black }}>
            Trip ID : {state.tripId}
          </div>
        </>
      )}
      <Sheet
        open={open}
        title="Change Trip Leg"
        onClose={() => state.closeLegSheet()}
        testId="leg-sheet"
        closeIcon={false}
      >
        {legs.map((l, i) => (
          <SheetRow key={l.id ?? i} testId="leg-sheet-row" onClick={() => state.chooseLeg(i)}>
            <Route source={l.source} destination={l.destination} />
            <div style={{ ...textStyle('Inter-Regular', 12), color: colors.label, marginTop: h(4) }}>
              {legPosition(i, legs.length)}
            </div>
          </SheetRow>
        ))}
      </Sheet>
    </div>
  );
}
