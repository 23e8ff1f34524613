import { useRef, useState } from 'react';

/**
 * A dialog drawn by the screen and awaited like a question: `ask` shows it with its input and
 * resolves with what it closes with. While one is open, another `ask` answers null at once.
 */
export function useDialogAnswer<I, A>() {
  const [open, setOpen] = useState<{ input: I } | null>(null);
  const pending = useRef<((answer: A | null) => void) | null>(null);

  const ask = (input: I) =>
    new Promise<A | null>((resolve) => {
      if (pending.current) {
        resolve(null);
        return;
      }
      pending.current = resolve;
      setOpen({ input });
    });

  const close = (answer: A | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(null);
    resolve?.(answer);
  };

  return { open, ask, close };
}
