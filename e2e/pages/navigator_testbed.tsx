// A page for the browser tests of the navigator: every stack's routes are listed at the top, and each test
// page offers the navigation operations screens use. Shown only by the test entry (e2e/pages).
import { useCallback, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonAlert, IonModal } from '@ionic/react';
import { useChangeNotifier } from '../../src/app_config/change_notifier';
import { h, sp, w } from '../../src/app_config/scale';
import { colors, textStyle } from '../../src/theme';
import {
  useIsCurrentRoute,
  useNavigator,
  useOverlayRoute,
  useRoute,
  useWillPop,
} from '../../src/navigation/context';
import { Navigator } from '../../src/navigation/Navigator';
import type { NavigatorState } from '../../src/navigation/navigator_state';
import { withName } from '../../src/navigation/route';

/**
 * Handed down through the pages to each `Navigator` as its `onReady`, so a stack opened at any
 * depth reports its state to the testbed and gets a line at the top.
 */
type Register = (nav: NavigatorState) => void;

const button: CSSProperties = {
  ...textStyle('Inter-Medium', 12),
  margin: `${h(3)} ${w(3)}`,
  padding: `${h(5)} ${w(8)}`,
  border: 'none',
  borderRadius: sp(6),
  color: colors.white,
  background: colors.accent,
};

/**
 * A page closed without a result resolves its push with undefined, which becomes "none" and so
 * stays distinct from "pending" and "waiting".
 */
function describeResult(value: unknown): string {
  return value === undefined ? 'none' : String(value);
}

/**
 * The title is read from the props of the page element, not from what it draws, so a page must be
 * pushed directly as an element with a `title`; otherwise "?" is listed.
 */
function titleOf(page: ReactNode): string {
  const props = (page as ReactElement<{ title?: string }> | null)?.props;
  return props?.title ?? '?';
}

/** One line per navigator: its label and the titles (and names) of its routes, bottom to top. */
function StackLine({ nav }: { nav: NavigatorState }) {
  // Subscribes the line to the navigator, whose `routes` and `isClosed` are read afresh at each
  // redraw.
  useChangeNotifier(nav);
  // A named route shows its name in brackets and an unnamed one its title alone, as in "home(/) >
  // home.1". The tests compare this text exactly.
  const routes = nav.routes.map((r) => (r.name ? `${titleOf(r.page)}(${r.name})` : titleOf(r.page)));
  return (
    <div data-testid={`stack-${nav.label}`} style={textStyle('Inter-Regular', 10)}>
      {nav.isClosed ? `${nav.label}: closed` : `${nav.label}: ${routes.join(' > ')}`}
    </div>
  );
}

interface TestPageProps {
  title: string;
  register: Register;
}

/** A screen with the navigation operations; shows what its own pushes resolved with. */
function TestPage({ title, register }: TestPageProps) {
  // Gives the navigator this page lives in, so within a frame the buttons change the frame's stack
  // and leave the outer one alone.
  const nav = useNavigator();
  const route = useRoute();
  const current = useIsCurrentRoute();
  // Stays "pending" until a button that pushes is used, then reads "waiting" until that push
  // resolves.
  const [result, setResult] = useState('pending');
  const [refuseBack, setRefuseBack] = useState(false);
  const [refusals, setRefusals] = useState(0);
  const [alertOpen, setAlertOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // While the dialog or the sheet is open, the page's route does not count as current, and the
  // status line reads "covered".
  useOverlayRoute(alertOpen || sheetOpen);
  // Returning false keeps the page open. Each refusal is counted, so a test can tell a refused
  // back step from one that never reached this page.
  useWillPop(() => {
    if (!refuseBack) return true;
    setRefusals((n) => n + 1);
    return false;
  });

  // New pages get the same `register`, so that frames opened from them are listed as well.
  const page = (t: string) => <TestPage title={t} register={register} />;
  // Shows "waiting" at once and the outcome later. The promise is deliberately not awaited, since
  // it stays open as long as the pushed page does.
  const track = (p: Promise<unknown>) => {
    setResult('waiting');
    void p.then((value) => setResult(describeResult(value)));
  };

  // The titles built here are what the tests look for: "push" adds ".1", "replace" adds "~", and a
  // frame adds " frame". The dialog ignores clicks beside it, while the sheet has a breakpoint at
  // 0 and can be dragged shut. Both reset their state on dismissal, however they were closed;
  // otherwise the page would stay covered.
  return (
    <div
      data-testid={`page-${title}`}
      style={{ position: 'absolute', inset: 0, padding: w(8), background: colors.white, overflow: 'auto' }}
    >
      <div style={{ ...textStyle('Gilroy-ExtraBold', 20), color: colors.label }}>{title}</div>
      <div data-testid="status" style={textStyle('Inter-Regular', 11)}>
        {`route ${route.name ?? '-'} · ${current ? 'current' : 'covered'} · result: ${result} · refused: ${refusals}`}
      </div>
      <div>
        <button style={button} onClick={() => track(nav.push(page(`${title}.1`)))}>
          push
        </button>
        <button style={button} onClick={() => nav.pop('redraw')}>
          pop redraw
        </button>
        <button
          style={button}
          onClick={() => track(nav.pushReplacement(page(`${title}~`), { result: 'replaced' }))}
        >
          replace
        </button>
        <button style={button} onClick={() => track(nav.pushAndRemoveUntil(page('pin'), withName('/')))}>
          pin above home
        </button>
        <button style={button} onClick={() => track(nav.pushNamed('/named'))}>
          push named
        </button>
        <button style={button} onClick={() => track(nav.pushReplacementNamed('/permission'))}>
          replace by permission
        </button>
        <button
          style={button}
          onClick={() => track(nav.push(<FramePage title={`${title} frame`} register={register} />))}
        >
          open frame
        </button>
        <button style={button} onClick={() => setRefuseBack((v) => !v)}>
          {refuseBack ? 'allow back' : 'refuse back'}
        </button>
        <button style={button} onClick={() => setAlertOpen(true)}>
          open dialog
        </button>
        <button style={button} onClick={() => setSheetOpen(true)}>
          open sheet
        </button>
      </div>
      <div data-testid="scale-probe" style={{ width: w(180), height: h(64), background: colors.indigo }} />
      <IonAlert
        isOpen={alertOpen}
        backdropDismiss={false}
        header="Blocking dialog"
        buttons={[{ text: 'Close', handler: () => setAlertOpen(false) }]}
        onDidDismiss={() => setAlertOpen(false)}
      />
      <IonModal
        isOpen={sheetOpen}
        breakpoints={[0, 0.4]}
        initialBreakpoint={0.4}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <div data-testid="sheet" style={{ padding: w(16), ...textStyle('Inter-Medium', 14) }}>
          A dismissible sheet
        </div>
      </IonModal>
    </div>
  );
}

/** A page holding a navigator of its own, like the splash frame and the home page. */
function FramePage({ title, register }: TestPageProps) {
  // The inner navigator has its own table of named routes, so "/named" pushed inside opens in the
  // frame. Its first page is titled after the frame, as in "home frame/home". The relative box
  // around it bounds the absolutely placed pages, which keeps the frame's title bar in sight.
  return (
    <div
      data-testid={`page-${title}`}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ ...textStyle('Inter-SemiBold', 12), padding: w(4), background: '#FDECEA', color: '#8B1A1A' }}
      >
        {title}
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Navigator
          label={title}
          home={<TestPage title={`${title}/home`} register={register} />}
          routes={{
            '/named': () => <TestPage title="named" register={register} />,
            '/permission': () => <TestPage title="permission" register={register} />,
          }}
          onReady={register}
        />
      </div>
    </div>
  );
}

/** The whole testbed: the stack lines and the outermost navigator. */
export function NavigatorTestbed(): ReactElement {
  // Navigators are added in the order they report and are not taken out, so a closed frame keeps
  // its line and can show "closed".
  const [navs, setNavs] = useState<NavigatorState[]>([]);
  // The callback keeps its identity between redraws. A navigator that reports twice is listed
  // once, and returning the same array then causes no state change.
  const register = useCallback<Register>(
    (nav) => setNavs((all) => (all.includes(nav) ? all : [...all, nav])),
    [],
  );
  // The index can serve as key because the list only grows at its end. The mark for an unhandled
  // back step is set on the body, outside what React draws, and stays until the page is loaded
  // again.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: w(4), background: '#EEF0F6', minHeight: h(40) }}>
        {navs.map((nav, i) => (
          <StackLine key={i} nav={nav} />
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Navigator
          label="root"
          home={<TestPage title="home" register={register} />}
          routes={{
            '/named': () => <TestPage title="named" register={register} />,
            '/permission': () => <TestPage title="permission" register={register} />,
          }}
          onReady={register}
          onUnhandledBack={() => document.body.setAttribute('data-unhandled-back', 'yes')}
        />
      </div>
    </div>
  );
}
