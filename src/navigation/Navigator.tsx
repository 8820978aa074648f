import { useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { IonNav } from '@ionic/react';
import { useChangeNotifierSelect } from '../app_config/change_notifier';
import { ScreenBoundary } from '../screens/kit/screen_boundary';
import { installBrowserBackButton, listenBackButton } from './back_button';
import { NavigatorContext, RouteContext } from './context';
import { NavigatorState, type NavRoute, type StackHost } from './navigator_state';
import type { RouteTable } from './route';

export interface NavigatorProps {
  /** The first route's page, named "/". */
  home: ReactNode;
  /** Pages reachable by name (`pushNamed`, `pushReplacementNamed`, `pushNamedAndRemoveUntil`). */
  routes?: RouteTable;
  /** Names the stack in debug lines and in the DOM (data-navigator). */
  label?: string;
  /** Page transitions (default on). */
  animated?: boolean;
  /**
   * Outermost navigator only: what the back button does when no stack had anything to close (on a phone this
   * leaves the app). Without it such a press does nothing.
   */
  onUnhandledBack?: () => void;
  /** Outermost navigator only: let the browser's back button act as the back button (default on). */
  browserBack?: boolean;
  /** Makes this a home page's own stack (see `NavigatorState.returnHome`); called when screens return to it. */
  onReturnHome?: () => void;
  /** Hands the navigator's state to its owner once made. */
  onReady?: (navigator: NavigatorState) => void;
}

type PageComponent = () => ReactElement;

/**
 * A navigation stack shown by IonNav. Nest one inside a page for a stack of its own (the splash frame, the home
 * page); screens reach the nearest one with `useNavigator()` and the outermost with `useRootNavigator()`.
 */
export function Navigator(props: NavigatorProps): ReactElement {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [state] = useState(
    () =>
      new NavigatorState({
        home: props.home,
        routes: props.routes,
        parent: parent ?? undefined,
        hostRoute: hostRoute ?? undefined,
        label: props.label,
        onReturnHome: props.onReturnHome ? () => returnHome.current?.() : undefined,
      }),
  );
  const returnHome = useRef(props.onReturnHome);
  useEffect(() => {
    returnHome.current = props.onReturnHome;
  });
  const [components] = useState(() => new WeakMap<NavRoute, PageComponent>());
  const componentOf = (route: NavRoute): PageComponent => {
    let component = components.get(route);
    if (!component) {
      component = () => <RoutePage route={route} />;
      components.set(route, component);
    }
    return component;
  };
  const [root] = useState(() => componentOf(state.routes[0]));
  const navEl = useRef<HTMLIonNavElement>(null);
  const mounted = useRef(false);
  const isOutermost = !parent;
  const { onUnhandledBack, onReady, browserBack = true } = props;
  const unhandled = useRef(onUnhandledBack);
  useEffect(() => {
    unhandled.current = onUnhandledBack;
  });

  useEffect(() => {
    mounted.current = true;
    const el = navEl.current;
    const detachHost = el ? state.attachHost(ionNavHost(el, componentOf)) : undefined;
    const detachChild = parent?.attachChild(state);
    onReady?.(state);
    return () => {
      mounted.current = false;
      detachHost?.();
      detachChild?.();
      // A development re-mount runs this cleanup and the effect again at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (!mounted.current) state.dispose();
      });
    };
    // The state is made once; later prop changes do not rebuild the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!isOutermost) return undefined;
    const stopListening = listenBackButton(async () => {
      if (!(await state.handleBack())) unhandled.current?.();
    });
    const stopBrowserBack = browserBack ? installBrowserBackButton() : undefined;
    return () => {
      stopListening();
      stopBrowserBack?.();
    };
  }, [isOutermost, browserBack, state]);

  return (
    <NavigatorContext.Provider value={state}>
      <IonNav
        ref={navEl}
        root={root}
        swipeGesture={false}
        animated={props.animated ?? true}
        data-navigator={props.label}
      />
    </NavigatorContext.Provider>
  );
}

/**
 * One route's page, inside its route's context and a boundary of its own: a screen that throws while drawing
 * shows the failure line in its place and the other routes stay. A page put in the route later (`returnTo`)
 * is made anew.
 */
function RoutePage({ route }: { route: NavRoute }): ReactElement {
  const version = useChangeNotifierSelect(route.navigator, () => route.pageVersion);
  return (
    <RouteContext.Provider value={route}>
      <ScreenBoundary key={version} what={route.name ?? `route ${route.id}`}>
        {route.page}
      </ScreenBoundary>
    </RouteContext.Provider>
  );
}

/** Carries the stack's operations out on an ion-nav element, once its home page is shown. */
function ionNavHost(el: HTMLIonNavElement, componentOf: (route: NavRoute) => PageComponent): StackHost {
  const rootShown = whenRootShown(el);
  return {
    async push(route) {
      await rootShown;
      await el.push(componentOf(route));
    },
    async remove(routes) {
      await rootShown;
      const wanted = new Set<unknown>(routes.map(componentOf));
      const indices: number[] = [];
      const length = await el.getLength();
      for (let i = 0; i < length; i++) {
        const view = await el.getByIndex(i);
        if (view && wanted.has(view.component)) indices.push(i);
      }
      // Contiguous runs, topmost first, so the indices below stay valid.
      for (let end = indices.length - 1; end >= 0;) {
        let start = end;
        while (start > 0 && indices[start - 1] === indices[start] - 1) start--;
        await el.removeIndex(indices[start], end - start + 1);
        end = start - 1;
      }
    },
  };
}

function whenRootShown(el: HTMLIonNavElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = async () => {
      if ((await el.getLength()) > 0) {
        el.removeEventListener('ionNavDidChange', check);
        resolve();
      }
    };
    el.addEventListener('ionNavDidChange', check);
    void check();
  });
}
