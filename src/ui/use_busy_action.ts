/**
 * The busy-guarded screen action: while it runs its flag is set (to disable the control and show
 * progress) and a repeated tap does nothing. Every screen action goes through it.
 */
import { useRef, useState } from 'react';

import { useMountedRef } from '@common/hooks';

export interface BusyAction<A extends unknown[]> {
  /** True from the start of `run` until its action has finished. */
  busy: boolean;
  /** Starts the action unless it is already running; resolves when it has finished. */
  run: (...args: A) => Promise<void>;
}

/**
 * The action handles its own failures (a message, a reset); a throw still clears the flag and is
 * passed on. The flag is not touched once the screen is gone.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void> | void,
): BusyAction<A> {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps in one frame both see the state before the first render.
  const running = useRef(false);

  const run = async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
