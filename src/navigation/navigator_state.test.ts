/*
 * Checks NavigatorState without rendering anything: a stub host stands in for the view, and pages
 * are plain texts or small elements. The route list changes at the call itself, while the matching
 * view operations are queued and reach the host later, so the tests look at both sides:
 * `pages(nav)` straight away, and the recorded operations after `settled()`. Several tests also
 * await `settled()` between two pushes, because a push made while another is still opening is
 * dropped. Hosts whose promises the test resolves by hand hold a transition open for the cases
 * that depend on one being in progress.
 */
import { createElement, isValidElement, type ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { NavigatorState, type NavRoute, type StackHost } from './navigator_state';
import { deferPage, kindPage, withName } from './route';

/** Records what the view was asked to do. */
function recordingHost(nav: NavigatorState) {
  // Returned as the live array, so a test can read operations that arrive later, or clear it in
  // place with `length = 0`.
  const ops: string[] = [];
  const label = (r: NavRoute) => pageText(r.page);
  const host: StackHost = {
    async push(route) {
      ops.push(`push ${label(route)}`);
    },
    async remove(routes) {
      // One entry per call, with the routes in the order they were handed over: "remove c,b" is a
      // single removal of two routes.
      ops.push(`remove ${routes.map(label).join(',')}`);
    },
  };
  nav.attachHost(host);
  return ops;
}

/** A plain text page, or the text of a (deferred) element page. */
function pageText(page: ReactNode): string {
  return isValidElement<{ children: string }>(page) ? page.props.children : String(page);
}

/**
 * Bottom route first, read from the navigator's own list and not from what the host has been told.
 */
const pages = (nav: NavigatorState) => nav.routes.map((r) => pageText(r.page));
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? '-');

function navigator(routes: Record<string, string> = {}) {
  // The route table maps a name to a function that builds the page, so each text is wrapped in
  // one.
  const table = Object.fromEntries(Object.entries(routes).map(([name, page]) => [name, () => page]));
  return new NavigatorState({ home: 'home', routes: table });
}

describe('push and pop', () => {
  test('push resolves with the result the route is popped with', async () => {
    const nav = navigator();
    const ops = recordingHost(nav);
    // Left pending on purpose: the promise settles when the route closes, not when the page has
    // opened, so awaiting it here would hang.
    const result = nav.push<string>('trip legs');
    expect(pages(nav)).toEqual(['home', 'trip legs']);
    expect(nav.pop('redraw')).toBe(true);
    await expect(result).resolves.toBe('redraw');
    // The pop's result arrives before the view has caught up; the operations are complete only
    // after this wait.
    await nav.settled();
    expect(ops).toEqual(['push trip legs', 'remove trip legs']);
  });

  test('the home route is never popped', async () => {
    const nav = navigator();
    recordingHost(nav);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(pages(nav)).toEqual(['home']);
  });

  test('operations asked for before the view exists run in order once it is attached', async () => {
    const nav = navigator();
    // No host is attached yet. The list changes at once, and the view must later replay all three
    // steps in order, even though "a" is already closed by then.
    void nav.push('a');
    nav.pop();
    void nav.push('b');
    const ops = recordingHost(nav);
    await nav.settled();
    expect(ops).toEqual(['push a', 'remove a', 'push b']);
  });

  test('popUntil closes the routes above the match in one step', async () => {
    const nav = navigator();
    const ops = recordingHost(nav);
    const a = nav.push('a', { name: 'A' });
    // Without this wait "b" would be asked for while "a" is still opening, and would be dropped.
    await nav.settled();
    const b = nav.push('b');
    await nav.settled();
    const c = nav.push('c');
    nav.popUntil(withName('A'));
    expect(pages(nav)).toEqual(['home', 'a']);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    await nav.settled();
    // Both routes go in one removal, topmost first.
    expect(ops.at(-1)).toBe('remove c,b');
    // When nothing matches, everything above the home route closes, but the home route itself
    // stays.
    nav.popUntil(withName('nothing'));
    expect(pages(nav)).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
  });
});

describe('a push while another is opening', () => {
  /** A view whose push transitions end only when the test says so. */
  function slowHost(nav: NavigatorState) {
    const ops: string[] = [];
    // The pending pushes, oldest first; `finish()` ends the oldest one and does nothing when none
    // is waiting.
    const finish: (() => void)[] = [];
    nav.attachHost({
      push: (route) => {
        ops.push(`push ${String(route.page)}`);
        return new Promise<void>((done) => finish.push(done));
      },
      // Removals end at once, so only pushes can hold a transition open here.
      remove: async (routes) => {
        ops.push(`remove ${routes.map((r) => String(r.page)).join(',')}`);
      },
    });
    return { ops, finish: () => finish.shift()?.() };
  }

  test.each([
    ['push', (nav: NavigatorState) => nav.push('second')],
    ['pushReplacement', (nav: NavigatorState) => nav.pushReplacement('second')],
    ['pushAndRemoveUntil', (nav: NavigatorState) => nav.pushAndRemoveUntil('second', withName('/'))],
  ])('a %s during the transition is dropped; after it, pushes go through', async (_kind, second) => {
    const nav = navigator();
    const view = slowHost(nav);
    void nav.push('first');
    // The host is called some time after the push, so this waits until the first transition has
    // really begun.
    await vi.waitFor(() => expect(view.ops).toEqual(['push first']));
    // A dropped push resolves with undefined instead of staying pending, so a caller that awaits
    // its result is not left hanging.
    await expect(second(nav)).resolves.toBeUndefined();
    expect(pages(nav)).toEqual(['home', 'first']);
    view.finish();
    await nav.settled();
    void second(nav);
    // Whether "first" is still below depends on the variant, so only the presence of the new page
    // is checked.
    expect(pages(nav)).toContain('second');
    // Just the first two operations are compared, since the replacing variants also have a route
    // to remove.
    await vi.waitFor(() => expect(view.ops.slice(0, 2)).toEqual(['push first', 'push second']));
  });

  test('a pop is never dropped, and the push after the transition goes through', async () => {
    const nav = navigator();
    const view = slowHost(nav);
    const first = nav.push('first');
    await vi.waitFor(() => expect(view.ops).toEqual(['push first']));
    // Unlike a push, a pop takes effect in mid-transition: the route closes and its result is
    // delivered while the view is still opening the page.
    expect(nav.pop('back')).toBe(true);
    await expect(first).resolves.toBe('back');
    view.finish();
    await nav.settled();
    void nav.push('again');
    expect(pages(nav)).toEqual(['home', 'again']);
  });
});

describe('a page whose code is still loading', () => {
  function loading() {
    // The promise's executor runs synchronously, so both functions are assigned before `loading`
    // returns.
    let arrive!: () => void;
    let fail!: (e: Error) => void;
    const ready = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
    // Each call makes a new element, but all wait for the same promise, like two taps that ask for
    // one piece of code.
    const page = (text: string) => deferPage(createElement('span', null, text), ready);
    return { page, arrive, fail };
  }

  // Each row ends with the stack expected after loading. Starting from home and "a", a push gives
  // home, a, legs; the two replacing variants give home, legs.
  test.each([
    ['push', (nav: NavigatorState, page: ReactNode) => nav.push(page), ['home', 'a', 'legs']],
    [
      'pushReplacement',
      (nav: NavigatorState, page: ReactNode) => nav.pushReplacement(page),
      ['home', 'legs'],
    ],
    [
      'pushAndRemoveUntil',
      (nav: NavigatorState, page: ReactNode) => nav.pushAndRemoveUntil(page, withName('/')),
      ['home', 'legs'],
    ],
  ])('a %s opens once the code arrives, and taps meanwhile open nothing more', async (_kind, open, after) => {
    const nav = navigator();
    const ops = recordingHost(nav);
    void nav.push('a');
    await nav.settled();
    const code = loading();
    void open(nav, code.page('legs'));
    // Tapped again, and another screen tapped, while the code loads.
    await expect(open(nav, code.page('legs'))).resolves.toBeUndefined();
    // This page has nothing to load, yet it is dropped too: a push that waits for its code blocks
    // other pushes as well, while the stack stays unchanged.
    await expect(nav.push('other')).resolves.toBeUndefined();
    expect(pages(nav)).toEqual(['home', 'a']);
    code.arrive();
    await vi.waitFor(() => expect(pages(nav)).toEqual(after));
    await nav.settled();
    // Removals are filtered out because only the replacing variants have one; what matters is that
    // "legs" was pushed once.
    expect(ops.filter((op) => op.startsWith('push'))).toEqual(['push a', 'push legs']);
  });

  test('code that fails to load opens the page all the same (it shows the failure line), once', async () => {
    const nav = navigator();
    const ops = recordingHost(nav);
    const code = loading();
    const pushed = nav.push(code.page('legs'));
    // The second tap is turned away before the outcome of the load is known.
    await expect(nav.push(code.page('legs'))).resolves.toBeUndefined();
    code.fail(new Error('offline'));
    await vi.waitFor(() => expect(pages(nav)).toEqual(['home', 'legs']));
    await nav.settled();
    expect(ops).toEqual(['push legs']);
    // The failed load did not settle the first push; its promise still belongs to the opened route
    // and takes the result of this pop.
    nav.pop('redraw');
    await expect(pushed).resolves.toBe('redraw');
  });

  test('the back button closing the asking screen meanwhile cancels the push', async () => {
    const nav = navigator();
    recordingHost(nav);
    void nav.push('list');
    await nav.settled();
    const code = loading();
    const pushed = nav.push(code.page('legs'));
    // Closes "list", the route on top when the push was asked for. The code arriving afterwards
    // must not open "legs" over home, and the push resolves with undefined.
    expect(await nav.handleBack()).toBe(true);
    code.arrive();
    await expect(pushed).resolves.toBeUndefined();
    expect(pages(nav)).toEqual(['home']);
  });

  test('a page already loaded opens at once', async () => {
    const nav = navigator();
    recordingHost(nav);
    // The promise is already resolved, but it is still seen asynchronously, hence the wait on the
    // next line.
    void nav.push(deferPage(createElement('span', null, 'legs'), Promise.resolve()));
    await vi.waitFor(() => expect(pages(nav)).toEqual(['home', 'legs']));
  });
});

describe('replacing routes', () => {
  test('pushReplacement resolves the replaced route with the given result', async () => {
    const nav = navigator();
    const ops = recordingHost(nav);
    const boxDetails = nav.push('box details');
    await nav.settled();
    // `result` goes to whoever pushed "box details"; the promise returned here belongs to the new
    // route and settles with that route's own pop.
    const legs = nav.pushReplacement<string>('trip legs', { result: 'replaced' });
    expect(pages(nav)).toEqual(['home', 'trip legs']);
    await expect(boxDetails).resolves.toBe('replaced');
    nav.pop('redraw');
    await expect(legs).resolves.toBe('redraw');
    await nav.settled();
    // The new page is pushed before the old one is removed, so the page beneath them is not
    // uncovered in between.
    expect(ops).toEqual(['push box details', 'push trip legs', 'remove box details', 'remove trip legs']);
  });

  test.each([
    {
      name: 'the home route is kept',
      setup: async (nav: NavigatorState) => {
        void nav.push('a');
        await nav.settled();
        void nav.push('b');
      },
      stack: ['home', 'pin'],
      removed: 'remove a,b',
    },
    {
      name: 'a replaced home takes the whole stack with it',
      // The replacement is named "/permission", so no route called "/" is left to stop at, and the
      // whole stack is removed.
      setup: async (nav: NavigatorState) => {
        void nav.pushReplacementNamed('/permission');
        await nav.settled();
        void nav.push('b');
      },
      stack: ['pin'],
      removed: 'remove permission,b',
    },
  ])('pushAndRemoveUntil("/"): $name', async ({ setup, stack, removed }) => {
    const nav = navigator({ '/permission': 'permission' });
    const ops = recordingHost(nav);
    await setup(nav);
    await nav.settled();
    // Forgets the operations of the setup; the host keeps writing to this same array.
    ops.length = 0;
    // The close promises of the routes that should go, taken now because those routes leave the
    // list in the next call. An expected stack of one means home goes too, so the slice starts at
    // 0; otherwise it starts at 1 and skips home.
    const open = nav.routes.slice(stack.length === 1 ? 0 : 1).map((r) => r.closed);
    void nav.pushAndRemoveUntil('pin', withName('/'));
    expect(pages(nav)).toEqual(stack);
    await expect(Promise.all(open)).resolves.toEqual(open.map(() => undefined));
    await nav.settled();
    // The push comes first here too, and the removed routes are listed bottom first, unlike the
    // topmost-first order of `popUntil`.
    expect(ops).toEqual(['push pin', removed]);
  });

  test('pushAndRemoveUntil with nothing to remove only pushes', async () => {
    const nav = navigator();
    const ops = recordingHost(nav);
    // The home route is the top and the match at once, so no route lies between them.
    void nav.pushAndRemoveUntil('pin', withName('/'));
    await nav.settled();
    expect(ops).toEqual(['push pin']);
    expect(pages(nav)).toEqual(['home', 'pin']);
  });

  test('named routes carry their names; an unknown name fails with the name', () => {
    const nav = navigator({ '/auth': 'register' });
    recordingHost(nav);
    // The home route cannot be popped, but it can be replaced, which leaves the new route alone on
    // the stack.
    void nav.pushReplacementNamed('/auth');
    expect(names(nav)).toEqual(['/auth']);
    // The failure is thrown by the call itself and is not a rejected promise, so the call is
    // wrapped in a function.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/no route named "\/nowhere"/);
    // Plain objects inherit a `toString`, so a bare property lookup in the table would find a
    // function here and take it for a route.
    expect(() => nav.pushNamed('toString')).toThrow(/no route named/);
  });
});

describe('current route', () => {
  test('only the top route is current, and not while a dialog or sheet is open over it', () => {
    const nav = navigator();
    recordingHost(nav);
    const home = nav.top;
    expect(home.isCurrent()).toBe(true);
    void nav.push('a');
    const a = nav.top;
    expect([home.isCurrent(), a.isCurrent()]).toEqual([false, true]);
    const close = nav.attachOverlay();
    expect(a.isCurrent()).toBe(false);
    close();
    // Closing the same overlay again must change nothing; the route is simply current once more.
    close();
    expect(a.isCurrent()).toBe(true);
    nav.pop();
    // A route object may be held after its pop, and must then report itself as neither current nor
    // active.
    expect([home.isCurrent(), a.isCurrent(), a.isActive()]).toEqual([true, false, false]);
  });

  test('changes of the stack notify listeners', () => {
    const nav = navigator();
    recordingHost(nav);
    let calls = 0;
    nav.addListener(() => calls++);
    void nav.push('a');
    nav.attachOverlay()();
    nav.pop();
    // One call for the push, one for opening the overlay, one for closing it and one for the pop.
    expect(calls).toBe(4);
  });
});

describe('back button', () => {
  test('will-pop handlers can keep the route; otherwise the top route is popped', async () => {
    const nav = navigator();
    recordingHost(nav);
    const result = nav.push('scan');
    let allow = false;
    // Reads `allow` at each press, so the same handler first refuses and later agrees; its answer
    // may be a promise.
    nav.top.addWillPop(async () => allow);
    // True means that the press was dealt with, not that a route closed: the refused route is
    // still there.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(pages(nav)).toEqual(['home', 'scan']);
    allow = true;
    await expect(nav.maybePop('redraw')).resolves.toBe(true);
    expect(pages(nav)).toEqual(['home']);
    await expect(result).resolves.toBe('redraw');
  });

  test('a handler that navigates itself and refuses causes exactly one change', async () => {
    const nav = navigator();
    recordingHost(nav);
    void nav.push('box details');
    // The handler below pushes by itself, and its push would be dropped if "box details" were
    // still opening.
    await nav.settled();
    nav.top.addWillPop(() => {
      void nav.pushReplacement('trip legs');
      // Had it answered true, the pop would go ahead on top of the replacement and make a second
      // change.
      return false;
    });
    await nav.maybePop();
    expect(pages(nav)).toEqual(['home', 'trip legs']);
  });

  test('the home route bubbles, and an open dialog keeps everything', async () => {
    const nav = navigator();
    recordingHost(nav);
    // False tells the caller that nothing here took the press, so an enclosing stack may handle
    // it.
    await expect(nav.maybePop()).resolves.toBe(false);
    void nav.push('a');
    const close = nav.attachOverlay();
    // The press counts as handled while the dialog is open, though neither the page nor the dialog
    // is closed by it.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(pages(nav)).toEqual(['home', 'a']);
    close();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(pages(nav)).toEqual(['home']);
  });

  test('the innermost visible stack acts first, then the enclosing ones', async () => {
    const root = navigator();
    recordingHost(root);
    void root.push('frame');
    const frame = root.top;
    const inner = new NavigatorState({ home: 'tabs', parent: root, hostRoute: frame });
    recordingHost(inner);
    // The constructor arguments link the inner stack to its parent; this call makes it known to
    // the parent, as the Navigator component does when it mounts.
    root.attachChild(inner);
    void inner.push('trip list');

    await root.handleBack();
    expect([pages(root), pages(inner)]).toEqual([['home', 'frame'], ['tabs']]);

    // the inner stack is at its home: the enclosing route's handler decides
    const refuse = frame.addWillPop(() => false);
    await expect(root.handleBack()).resolves.toBe(true);
    expect(pages(root)).toEqual(['home', 'frame']);
    // Takes the handler off again; while it stayed, the later presses could not close the frame.
    refuse();

    // a page pushed above the frame on the outer stack is closed first, the inner stack is left alone
    void inner.push('trip list');
    // Covers the frame, so the inner stack is no longer the visible one although it still has a
    // page to close.
    void root.push('alerts');
    await root.handleBack();
    expect([pages(root), pages(inner)]).toEqual([
      ['home', 'frame'],
      ['tabs', 'trip list'],
    ]);
    // Two presses: the first closes the inner "trip list", now visible again, and the second
    // closes the frame that holds the inner stack.
    await root.handleBack();
    await root.handleBack();
    expect(pages(root)).toEqual(['home']);
    await expect(root.handleBack()).resolves.toBe(false);
  });
});

test('a disposed navigator resolves its open routes and runs nothing more', async () => {
  const nav = navigator();
  // No host is ever attached, so this push never reaches a view; disposing must still settle its
  // promise.
  const pending = nav.push('a');
  const seen: boolean[] = [];
  nav.addListener(() => seen.push(nav.top.isCurrent(), nav.isClosed));
  nav.dispose();
  // Exactly two values means one notification, and by the time it came the navigator was closed
  // and its top route was no longer current.
  expect(seen).toEqual([false, true]);
  await expect(pending).resolves.toBeUndefined();
  // Must resolve even though the queued push was never carried out.
  await nav.settled();
  expect(nav.top.isCurrent()).toBe(false);
});

describe('returning home', () => {
  test('a home page stack closes everything above its first route and reloads it, whatever was stacked', async () => {
    const reloads: string[] = [];
    const home = new NavigatorState({
      home: 'tabs',
      label: 'home',
      // Giving this callback is what makes a stack a home page's own, the one that `returnHome`
      // goes back to.
      onReturnHome: () => reloads.push('reload'),
    });
    const ops = recordingHost(home);
    const legs = home.push('trip legs');
    for (const page of ['scan box', 'confirm box']) {
      // Each page must finish opening before the next push, or that push would be dropped and the
      // stack would be shorter than intended.
      await home.settled();
      void home.push(page);
    }
    await home.settled();
    expect(home.returnHome()).toBe(true);
    expect(pages(home)).toEqual(['tabs']);
    expect(reloads).toEqual(['reload']);
    await expect(legs).resolves.toBeUndefined();
    await home.settled();
    // The three routes go in a single removal, topmost first.
    expect(ops.at(-1)).toBe('remove confirm box,scan box,trip legs');
    // already at home: nothing to close, still reloaded
    expect(home.returnHome()).toBe(true);
    expect(reloads).toHaveLength(2);
  });

  test('a stack nested above the home page goes with its host page', async () => {
    // The callback does nothing, but its presence is enough to mark this stack as the home page's.
    const home = new NavigatorState({ home: 'tabs', onReturnHome: () => {} });
    recordingHost(home);
    void home.push('frame');
    const inner = new NavigatorState({ home: 'inner', parent: home, hostRoute: home.top });
    recordingHost(inner);
    void inner.push('page');
    // The inner stack has no such callback, so the request passes to its parent, which closes the
    // "frame" route that hosts it.
    expect(inner.returnHome()).toBe(true);
    expect(pages(home)).toEqual(['tabs']);
  });

  test('a stack that no home page holds answers false and keeps its routes', () => {
    const root = navigator();
    recordingHost(root);
    void root.push('enter pin');
    // With neither the callback nor a parent there is nowhere to return to; false lets the caller
    // choose another way.
    expect(root.returnHome()).toBe(false);
    expect(pages(root)).toEqual(['home', 'enter pin']);
  });
});

describe('returning to a screen of a kind on the stack', () => {
  /** An element page of a kind, as the opener table gives them. */
  const screen = (kind: string, text: string) => kindPage(createElement('span', null, text), kind);

  test('closes the routes above the topmost one of that kind and shows the new page in its place', async () => {
    const nav = navigator();
    const ops = recordingHost(nav);
    const legsPushed = nav.push(screen('myLegs', 'legs of trip 7'));
    await nav.settled();
    const scanPushed = nav.push(screen('scanBox', 'scan box'));
    await nav.settled();
    void nav.push(screen('confirmBox', 'confirm box'));
    await nav.settled();
    // Index 1 is the route just above home. It is kept so that its identity can be compared after
    // the return.
    const legsRoute = nav.routes[1];

    expect(nav.returnTo(screen('myLegs', 'legs of trip 7, again'))).toBe(true);
    expect(pages(nav)).toEqual(['home', 'legs of trip 7, again']);
    // The same route, so whoever pushed it still gets its result; its page is made anew.
    expect(nav.routes[1]).toBe(legsRoute);
    // The version counts replaced pages, from 0. RoutePage uses it as its key, so the new page
    // starts with fresh state inside the unchanged route.
    expect(legsRoute.pageVersion).toBe(1);
    await expect(scanPushed).resolves.toBeUndefined();
    await nav.settled();
    // Only the routes above the match are removed from the view, bottom first; the matched route
    // gets no operation of its own.
    expect(ops.at(-1)).toBe('remove scan box,confirm box');
    nav.pop('redraw');
    await expect(legsPushed).resolves.toBe('redraw');
  });

  // The columns are the kinds pushed, the kind asked for, the expected answer and the stack
  // afterwards. The last row answers true with nothing changed, because the wanted screen is
  // already on top.
  test.each([
    ['no route of that kind', ['scanBox'], 'myLegs', false, ['home', 'scanBox']],
    ['a page without a kind', ['myLegs', 'boxDetails'], undefined, false, ['home', 'myLegs', 'boxDetails']],
    ['the top itself of that kind (a second tap)', ['myLegs'], 'myLegs', true, ['home', 'myLegs']],
  ])('%s: changes nothing', async (_case, kinds, kind, answer, after) => {
    const nav = navigator();
    recordingHost(nav);
    for (const k of kinds) {
      // The kind doubles as the page's text, so the expected stacks can be written as kinds.
      void nav.push(screen(k, k));
      await nav.settled();
    }
    const page = kind ? screen(kind, 'new') : createElement('span', null, 'new');
    expect(nav.returnTo(page)).toBe(answer);
    expect(pages(nav)).toEqual(after);
    // The top page was not replaced either; a repeated tap must not reset the screen that is
    // showing.
    expect(nav.top.pageVersion).toBe(0);
  });

  test('is dropped while a push is opening, and drops pushes while its own routes go', async () => {
    const nav = navigator();
    // Pushes and removals share this list, so an entry in it means that the view is busy with one
    // operation.
    const finish: (() => void)[] = [];
    nav.attachHost({
      push: () => new Promise<void>((done) => finish.push(done)),
      remove: () => new Promise<void>((done) => finish.push(done)),
    });
    void nav.push(screen('myLegs', 'legs'));
    await vi.waitFor(() => expect(finish).toHaveLength(1));
    finish.shift()!();
    await vi.waitFor(() => expect(finish).toHaveLength(0));
    void nav.push(screen('boxDetails', 'box'));
    await vi.waitFor(() => expect(finish).toHaveLength(1));
    // The box details still slides in: a back tapped now does nothing.
    expect(nav.returnTo(screen('myLegs', 'legs again'))).toBe(true);
    expect(pages(nav)).toEqual(['home', 'legs', 'box']);
    finish.shift()!();
    await vi.waitFor(() => expect(finish).toHaveLength(0));
    expect(nav.returnTo(screen('myLegs', 'legs again'))).toBe(true);
    // The pending entry is now the removal of the box details, not a push.
    await vi.waitFor(() => expect(finish).toHaveLength(1));
    // While the box details slides out, a tap on a box opens nothing.
    await expect(nav.push(screen('boxDetails', 'box 2'))).resolves.toBeUndefined();
    // The list already shows the new page while the view is still removing the old route.
    expect(pages(nav)).toEqual(['home', 'legs again']);
  });
});
