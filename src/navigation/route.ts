import type { ReactElement, ReactNode } from 'react';

/** The name of a navigator's first route (its home), as screens test it to close everything above it. */
export const HOME_ROUTE_NAME = '/';

/** What a predicate or a screen learns about a route. */
export interface RouteInfo {
  /** Unique within the app. */
  readonly id: number;
  /** The route's name: "/" for a navigator's home, the table name for a named route, else undefined. */
  readonly name: string | undefined;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** Matches the route of that name: `withName('/')` keeps a navigator's home. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Asked before the back button (or `maybePop`) closes a route; answering false keeps the route open. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** Builders of a navigator's named routes. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

export interface PushOptions {
  /** Gives the pushed route a name that predicates such as `withName` can match. */
  name?: string;
}

export interface ReplaceOptions<R> extends PushOptions {
  /** What the replaced route's `push` resolves with (undefined when not given). */
  result?: R;
}

const pendingPages = new WeakMap<object, Promise<unknown>>();

/**
 * Marks `page` as not yet showable (its code is still loading): a push of it waits until `ready` settles and
 * then opens it, or opens nothing when `ready` rejects. Pushes asked for meanwhile are dropped.
 */
export function deferPage<P extends ReactElement>(page: P, ready: Promise<unknown>): P {
  pendingPages.set(page, ready);
  return page;
}

/** What a push of `page` waits for first, if anything. */
export function pageReadiness(page: ReactNode): Promise<unknown> | undefined {
  return typeof page === 'object' && page !== null ? pendingPages.get(page) : undefined;
}

const pageKinds = new WeakMap<object, string>();

/**
 * Marks `page` as a screen of `kind` (say "myLegs"), so a return to that kind finds the route already showing
 * one (`NavigatorState.returnTo`). Pages that are not objects (plain texts in unit tests) carry no kind.
 */
export function kindPage<P extends ReactNode>(page: P, kind: string): P {
  if (typeof page === 'object' && page !== null) pageKinds.set(page, kind);
  return page;
}

/** The kind `page` was marked with, if any. */
export function pageKind(page: ReactNode): string | undefined {
  return typeof page === 'object' && page !== null ? pageKinds.get(page) : undefined;
}
