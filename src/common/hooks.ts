import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen is gone: every asynchronous step checks it before touching state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
