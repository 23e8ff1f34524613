import { useEffect, useState } from 'react';

import { PICTURE_TIME_LIMIT_MS } from './fill_picture';

export type DownloadAddress = { url: string } | 'failed' | null;

/**
 * The address a picture loads from, for one a browser cannot load itself ("gs://"): null while it is
 * asked for, 'failed' when it cannot be had within a picture's time limit; with no `resolve`, nothing
 * is asked (null). Keyed by the address: a new address is a new component.
 */
export function useDownloadAddress(
  address: string,
  resolve: ((address: string) => Promise<string>) | null,
): DownloadAddress {
  const [answer, setAnswer] = useState<DownloadAddress>(null);
  useEffect(() => {
    if (!resolve) return;
    let shown = true;
    const resolving = resolve(address);
    // The storage's answer is a network request too: it gets the same limit as the picture.
    const timer = setTimeout(() => shown && setAnswer('failed'), PICTURE_TIME_LIMIT_MS);
    resolving.then(
      (url) => {
        clearTimeout(timer);
        if (shown) setAnswer({ url: url.trim() });
      },
      () => {
        clearTimeout(timer);
        if (shown) setAnswer('failed');
      },
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [resolve, address]);
  return answer;
}
