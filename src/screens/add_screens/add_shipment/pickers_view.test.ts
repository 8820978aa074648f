/*
 * Exercises PickerDialogs without rendering it: a test asks for a date or time, settles the
 * question by a choice, a dismissal, a newer question or disposal, then awaits the promise the
 * asker holds.
 */
import { expect, test } from 'vitest';
import { localDate } from 'src/app_config/date_text';
import { PickerDialogs } from './pickers_view';

const request = {
  initial: localDate(2026, 3, 10),
  first: localDate(2022, 1, 1),
  last: localDate(2031, 3, 10),
  // The 9 March case lies inside first and last, so this predicate alone turns it down.
  selectable: (d: Date) => d >= localDate(2026, 3, 10),
};

test.each([
  ['a selectable day', '2026-03-12', localDate(2026, 3, 12)],
  ['a day before the earliest end', '2026-03-09', 'open'],
  ['a day after the last', '2031-03-11', 'open'],
  ['no day', '', 'open'],
] as const)('the date picker with %s', async (_n, text, outcome) => {
  const dialogs = new PickerDialogs();
  const answer = dialogs.pickDate(request);
  const taken = dialogs.choose(text);
  if (outcome === 'open') {
    expect(taken).toBe(false);
    expect(dialogs.open?.kind).toBe('date');
    // A refused choice leaves the promise pending; without this dismissal the await below would
    // never finish.
    dialogs.dismiss();
    expect(await answer).toBeNull();
  } else {
    expect(taken).toBe(true);
    expect(await answer).toEqual(outcome);
    expect(dialogs.open).toBeNull();
  }
});

test('the time picker answers the chosen time; a new question dismisses the open one', async () => {
  const dialogs = new PickerDialogs();
  const first = dialogs.pickTime({ hour: 9, minute: 5 });
  const second = dialogs.pickTime({ hour: 9, minute: 5 });
  // The second pickTime has already settled this one with null, so the choice below reaches only
  // the second.
  expect(await first).toBeNull();
  dialogs.choose('23:59');
  expect(await second).toEqual({ hour: 23, minute: 59 });
});

test('a picker still open when its screen goes answers null, and the gone screen is not redrawn', async () => {
  const dialogs = new PickerDialogs();
  const redraws: string[] = [];
  dialogs.addListener(() => redraws.push(dialogs.open?.kind ?? 'closed'));
  const answer = dialogs.pickDate(request);
  dialogs.dispose();
  expect(await answer).toBeNull();
  expect(dialogs.open).toBeNull();
  // The one entry comes from opening; dispose clears the picker without a rebuild, so no 'closed'
  // follows.
  expect(redraws).toEqual(['date']);
});
