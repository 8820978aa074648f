// The date and time pickers of trip creation: a dialog over the screen with the platform's own date or time
// input (the phone's wheel or calendar), "CANCEL" and "OK". Cancelling, or a tap beside it, dismisses it.
import { useState, type ReactElement } from 'react';
import { format } from 'date-fns';
import type { TimeOfDay } from 'src/app_config/app_utils';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { localDate } from 'src/app_config/date_text';
import { h, r, w } from 'src/app_config/scale';
import { useOverlayRoute } from 'src/navigation';
import { colors, textStyle } from 'src/theme';
import { ScreenState } from '../../kit/screen_state';
import type { DatePickRequest, Pickers } from './create_trip_state';

type Open =
  | { kind: 'date'; request: DatePickRequest; done: (d: Date | null) => void }
  | { kind: 'time'; initial: TimeOfDay; done: (t: TimeOfDay | null) => void };

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** One picker open at a time; a new question dismisses the one before. Gone with its screen, it answers null. */
export class PickerDialogs extends ScreenState implements Pickers {
  open: Open | null = null;

  constructor() {
    super({}, null);
  }

  override dispose(): void {
    const open = this.open;
    this.open = null;
    super.dispose();
    open?.done(null);
  }

  pickDate(request: DatePickRequest): Promise<Date | null> {
    this.dismiss();
    return new Promise((done) => {
      this.open = { kind: 'date', request, done };
      this.rebuild();
    });
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.dismiss();
    return new Promise((done) => {
      this.open = { kind: 'time', initial, done };
      this.rebuild();
    });
  }

  /** Answers the open picker with its chosen text ("yyyy-MM-dd" or "HH:mm"); false when it may not be chosen. */
  choose(text: string): boolean {
    const open = this.open;
    if (!open) return false;
    if (open.kind === 'date') {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      if (!m) return false;
      const day = localDate(Number(m[1]), Number(m[2]), Number(m[3]));
      const { first, last, selectable } = open.request;
      if (day < localDate(first.getFullYear(), first.getMonth() + 1, first.getDate()) || day > last)
        return false;
      if (selectable && !selectable(day)) return false;
      this.close();
      open.done(day);
      return true;
    }
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return false;
    this.close();
    open.done({ hour: Number(m[1]), minute: Number(m[2]) });
    return true;
  }

  dismiss(): void {
    const open = this.open;
    if (!open) return;
    this.close();
    open.done(null);
  }

  private close(): void {
    this.open = null;
    this.rebuild();
  }
}

/** The earliest day the open date picker offers, as its input's lower bound. */
function firstOffered(request: DatePickRequest): Date {
  let day = localDate(request.first.getFullYear(), request.first.getMonth() + 1, request.first.getDate());
  if (!request.selectable) return day;
  // The selectable days are the earliest end day and every later one: step to the first of them.
  for (let i = 0; i < 366 * 10 && !request.selectable(day) && day <= request.last; i++) {
    day = localDate(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1);
  }
  return day;
}

export function PickerDialogView({ dialogs }: { dialogs: PickerDialogs }): ReactElement | null {
  useChangeNotifier(dialogs);
  const open = dialogs.open;
  useOverlayRoute(open !== null);
  if (!open) return null;
  return <PickerBox key={open.kind} dialogs={dialogs} open={open} />;
}

function PickerBox({ dialogs, open }: { dialogs: PickerDialogs; open: Open }): ReactElement {
  const initial =
    open.kind === 'date'
      ? dayText(open.request.initial)
      : `${pad(open.initial.hour)}:${pad(open.initial.minute)}`;
  const [value, setValue] = useState(initial);
  const button = {
    ...textStyle('Inter-Medium', 14),
    background: 'none',
    border: 'none',
    color: colors.indigo,
    padding: `${h(8)} ${w(12)}`,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="picker-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) dialogs.dismiss();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20000,
        background: colors.barrier,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid={open.kind === 'date' ? 'date-picker' : 'time-picker'}
        style={{
          background: colors.white,
          borderRadius: r(8),
          padding: `${h(18)} ${w(20)}`,
          minWidth: w(260),
        }}
      >
        <div style={{ ...textStyle('Inter-Medium', 14), color: colors.label, marginBottom: h(12) }}>
          {open.kind === 'date' ? 'SELECT DATE' : 'SELECT TIME'}
        </div>
        <input
          data-testid="picker-input"
          type={open.kind}
          value={value}
          min={open.kind === 'date' ? dayText(firstOffered(open.request)) : undefined}
          max={open.kind === 'date' ? dayText(open.request.last) : undefined}
          onChange={(e) => setValue(e.target.value)}
          style={{ ...textStyle('Inter-Medium', 18), width: '100%', padding: `${h(6)} 0` }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(16) }}>
          <button type="button" data-testid="picker-cancel" onClick={() => dialogs.dismiss()} style={button}>
            CANCEL
          </button>
          <button type="button" data-testid="picker-ok" onClick={() => dialogs.choose(value)} style={button}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
