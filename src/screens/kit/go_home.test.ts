/*
 * Checks where the two ways back leave the user. The backTo tests run on a real NavigatorState
 * with a host that finishes at once, and compare the whole stack after it settles. The goHome
 * tests use a fake navigator that writes down each call as text, so they show which way of opening
 * home was chosen and which page it was given.
 */
import { createElement, isValidElement, type ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigatorState } from '../../navigation';
import { kindPage } from '../../navigation/route';
import { backTo, goHome } from './go_home';

const screen = (kind: string, text: string) => kindPage(createElement('span', null, text), kind);
/**
 * Pages made by screen() are elements holding their text; the home page and the fakes' pages are
 * plain strings.
 */
const text = (page: ReactNode) =>
  isValidElement<{ children: string }>(page) ? page.props.children : String(page);

/** A home stack holding these screens, each pushed once the one before has slid in. */
async function stackOf(...kinds: string[]): Promise<NavigatorState> {
  const nav = new NavigatorState({ home: 'tabs' });
  nav.attachHost({ push: async () => {}, remove: async () => {} });
  for (const kind of kinds) {
    void nav.push(screen(kind, kind));
    await nav.settled();
  }
  return nav;
}

describe('backTo', () => {
  test.each([
    [
      'box details back to the trip legs beneath',
      ['myLegs', 'boxDetails'],
      'myLegs',
      'replace',
      ['tabs', 'new myLegs'],
    ],
    [
      'a confirmation back to the scan beneath it',
      ['myLegs', 'scanBox', 'scanTag', 'confirmTag'],
      'scanBox',
      'push',
      ['tabs', 'myLegs', 'new scanBox'],
    ],
    [
      'a scan opened where no trip legs lie beneath',
      ['scanBox'],
      'myLegs',
      'replace',
      ['tabs', 'new myLegs'],
    ],
    [
      'the box details opened again from a scan',
      ['myLegs', 'scanOrder'],
      'boxDetails',
      'replace',
      ['tabs', 'myLegs', 'new boxDetails'],
    ],
    ['a push where none lies beneath', ['scanBox'], 'myLegs', 'push', ['tabs', 'scanBox', 'new myLegs']],
  ] as const)('%s', async (_case, kinds, kind, otherwise, after) => {
    const nav = await stackOf(...kinds);
    // The "new" in the text tells the page passed in from an old one of the same kind: going back
    // to scanBox removes the old scanBox and all above it, then leaves the new one on myLegs. The
    // last argument decides the outcome only where that kind is not on the stack.
    backTo(nav, screen(kind, `new ${kind}`), otherwise);
    await nav.settled();
    expect(nav.routes.map((r) => text(r.page))).toEqual(after);
  });

  test('a navigator that cannot return (a unit test fake) opens the page as asked', async () => {
    const nav = await stackOf('myLegs', 'boxDetails');
    const replaced: ReactNode[] = [];
    // push is bound because it is called as a member of the fake but needs the real navigator as
    // its this.
    const fake = { push: nav.push.bind(nav), pushReplacement: async (p: ReactNode) => void replaced.push(p) };
    backTo(fake, screen('myLegs', 'new myLegs'));
    // Nothing is awaited, so backTo must call pushReplacement before it returns; with no third
    // argument given, this also pins replacing as the default.
    expect(replaced.map(text)).toEqual(['new myLegs']);
  });
});

describe('goHome', () => {
  const screens = { home: () => 'home container', homePage: () => 'flows end' };

  // true and false are what returnHome answers; undefined leaves the navigator without a usable
  // returnHome.
  function fakeNavigator(returns: boolean | undefined) {
    const calls: string[] = [];
    return {
      calls,
      navigator: {
        returnHome: returns === undefined ? undefined : () => returns,
        pushAndRemoveUntil: async (page: ReactNode, until: (r: { name?: string }) => boolean) => {
          // Trying the predicate on a route named '/' records whether removal would stop at the
          // first route or clear that one too.
          calls.push(`${text(page)} above ${until({ name: '/' }) ? "'/'" : 'nothing'}`);
          return undefined;
        },
        pushReplacement: async (page: ReactNode) => {
          calls.push(`${text(page)} in place`);
          return undefined;
        },
      },
    };
  }

  test.each([
    ['a home page on the stack is returned to', true, {}, []],
    ['none: the home container above the first route', false, {}, ["home container above '/'"]],
    ['a navigator without homes (the splash frame)', undefined, {}, ["home container above '/'"]],
    ['the flows end on the home page', false, { page: 'homePage' }, ["flows end above '/'"]],
    ['the trip legs put it in their place', false, { replace: true }, ['home container in place']],
  ] as const)('%s', (_case, returns, how, calls) => {
    const fake = fakeNavigator(returns);
    goHome({ navigator: fake.navigator as never, screens: screens as never }, how);
    // An empty list means returnHome answered true and no page was opened on top of that.
    expect(fake.calls).toEqual(calls);
  });
});
