/**
 * The one way a screen opens another on top of itself. A repeat (a double tap, a tap on a sheet
 * still sliding away, a second card) does nothing while a screen this one opened covers it, its
 * transition included; the guard lifts when this screen is shown again.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useRootNavigation, type RootRoute, type RootStackParamList } from '@navigation/root_stack';

/** A route and its parameters, which may be left out where the route takes none. */
export type OpenArgs<R extends RootRoute> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

export interface ScreenOpener {
  /** Whether opening would go ahead now: for work that comes before the opening itself. */
  canOpen(): boolean;
  /** Pushes the route on top of this screen; false when it was ignored as a repeat. */
  open<R extends RootRoute>(...args: OpenArgs<R>): boolean;
  /**
   * Like `open`, and runs `onReturn` once this screen is shown again; never after the screen is
   * gone (the listener lives as long as the screen).
   */
  openThen<R extends RootRoute>(onReturn: () => void, ...args: OpenArgs<R>): boolean;
}

type Push = (route: RootRoute, params?: object) => void;

export function useOpenScreen(): ScreenOpener {
  const navigation = useRootNavigation();
  const covered = useRef(false);
  const onReturn = useRef<(() => void) | null>(null);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        covered.current = false;
        const then = onReturn.current;
        onReturn.current = null;
        then?.();
      }),
    [navigation],
  );

  return useMemo(() => {
    const canOpen = () => !covered.current && navigation.isFocused();
    const start = (then: (() => void) | null, route: RootRoute, params?: object) => {
      if (!canOpen()) return false;
      covered.current = true;
      onReturn.current = then;
      (navigation.push as Push)(route, params);
      // Nothing was opened (a route this navigator does not know): nothing to wait for.
      if (navigation.isFocused()) {
        covered.current = false;
        onReturn.current = null;
        return false;
      }
      return true;
    };
    return {
      canOpen,
      open: (...args) => start(null, ...(args as [RootRoute, object?])),
      openThen: (then, ...args) => start(then, ...(args as [RootRoute, object?])),
    };
  }, [navigation]);
}

/**
 * Runs `then` each time this screen is shown again after `route` lay directly above it: whether
 * this screen opened it or a reloaded web address rebuilt the stack with it there already.
 */
export function useReturnFrom(route: RootRoute, then: () => void): void {
  const navigation = useRootNavigation();
  const { key } = useRoute();
  const latest = useRef(then);
  useEffect(() => {
    latest.current = then;
  });

  useEffect(() => {
    let above: string | undefined;
    const look = () => {
      const { routes } = navigation.getState();
      const next = routes[routes.findIndex((entry) => entry.key === key) + 1];
      // Once uncovered there is nothing above: what lay there last is still the one to know.
      if (next) above = next.name;
    };
    look();
    const offState = navigation.addListener('state', look);
    const offFocus = navigation.addListener('focus', () => {
      const from = above;
      above = undefined;
      if (from === route) latest.current();
    });
    return () => {
      offState();
      offFocus();
    };
  }, [navigation, key, route]);
}
