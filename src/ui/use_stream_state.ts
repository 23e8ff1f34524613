/**
 * Live lists for screens: `useStreamState` listens to a `Stream` of lists and gives one of the four
 * list states (waiting, error, empty, items); `usePullToRefresh` gives the number that re-subscribes
 * it and the 150 ms refresh indicator.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Stream } from '@common/stream';
import { useMountedRef } from '@common/hooks';

export type StreamState<T> =
  | { status: 'waiting' }
  | { status: 'error'; error: unknown }
  | { status: 'empty' }
  | { status: 'items'; items: readonly T[] };

export const PULL_TO_REFRESH_MS = 150;

/**
 * Listens while the screen is shown. `open` is called once, and again whenever `refresh` changes:
 * the old subscription is cancelled, and what was shown stays until the new one delivers. An error
 * does not end the stream, so a later list replaces the error state; a stream that ends without
 * any list counts as empty.
 */
export function useStreamState<T>(
  open: () => Stream<readonly T[]>,
  refresh: number | string = 0,
): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ status: 'waiting' });
  const latestOpen = useRef(open);
  useLayoutEffect(() => {
    latestOpen.current = open;
  });
  useEffect(() => {
    let active = true;
    let delivered = false;
    const subscription = latestOpen.current().listen(
      (items) => {
        if (!active) return;
        delivered = true;
        setState(items.length === 0 ? { status: 'empty' } : { status: 'items', items });
      },
      (error) => {
        if (!active) return;
        delivered = true;
        setState({ status: 'error', error });
      },
      () => {
        if (active && !delivered) setState({ status: 'empty' });
      },
    );
    return () => {
      active = false;
      void subscription.cancel();
    };
  }, [refresh]);
  return state;
}

export interface PullToRefresh {
  /** Pass to `useStreamState`: each pull changes it. */
  refresh: number;
  /** True for the 150 ms after a pull (the list's refresh indicator). */
  refreshing: boolean;
  onRefresh: () => void;
}

export function usePullToRefresh(): PullToRefresh {
  const mounted = useMountedRef();
  const [refresh, setRefresh] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onRefresh = useCallback(() => {
    if (timer.current) return;
    setRefreshing(true);
    setRefresh((value) => value + 1);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setRefreshing(false);
    }, PULL_TO_REFRESH_MS);
  }, [mounted]);
  return { refresh, refreshing, onRefresh };
}

export interface Pages {
  /** How many entries to ask for: whole pages. */
  limit: number;
  /** Pass to `useStreamState` with the refresh counter: a new page subscribes anew. */
  key(refresh: number): string;
  /** The list's end was reached with `shown` entries: one more page when the last one was full. */
  more(shown: number): void;
}

/** A live list that grows by a page as it scrolls to its end. */
export function usePages(pageSize: number): Pages {
  const [pages, setPages] = useState(1);
  const limit = pages * pageSize;
  const more = useCallback(
    (shown: number) => {
      if (shown >= limit)
        setPages((current) => (current * pageSize === limit ? current + 1 : current));
    },
    [limit, pageSize],
  );
  return { limit, key: (refresh) => `${refresh}:${limit}`, more };
}
