/**
 * Pictures that fill their frame. `FillImage` draws a bundled asset or an address over the whole
 * box it sits in; `NetworkPicture` adds the waiting and failing of a download: its loading view
 * while bytes arrive, and its fallback on an error or when nothing has arrived within the time limit.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
} from 'react-native';

/** A host that accepts the connection and never answers would otherwise keep the loading view. */
export const PICTURE_TIME_LIMIT_MS = 15_000;

// On the web a bundled asset carries its own pixel size, which an absolute fill alone does not
// override: the box would keep 1200 x 800 and show one corner of the picture.
const FILL: ImageStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

export interface FillImageProps {
  /** A bundled asset (`require(...)`) or `{ uri }`. */
  source: ImageSourcePropType;
  fit?: ImageResizeMode;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** One picture over its whole frame; the frame clips what `fit` lets overflow. */
export const FillImage = memo(function FillImage({
  source,
  fit = 'cover',
  onLoad,
  onError,
  testID,
}: FillImageProps) {
  return (
    <Image
      source={source}
      style={FILL}
      resizeMode={fit}
      onLoad={onLoad}
      onError={onError}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
});

export interface NetworkPictureProps {
  uri: string;
  fit?: ImageResizeMode;
  /** Drawn over the picture until it has arrived. */
  loading?: ReactNode;
  /** Drawn instead of the picture when it fails or does not arrive in time. */
  fallback: ReactNode;
  /** Bytes already in memory (a data address) need none. */
  timeLimitMs?: number | null;
  testID?: string;
}

/** A downloaded picture filling its frame; one attempt per address (give it `key={uri}`). */
export const NetworkPicture = memo(function NetworkPicture({
  uri,
  fit = 'cover',
  loading,
  fallback,
  timeLimitMs = PICTURE_TIME_LIMIT_MS,
  testID,
}: NetworkPictureProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Stable, so a redraw of the frame does not hand the picture (maybe megabytes) over again.
  const source = useMemo(() => ({ uri }), [uri]);
  const shown = useCallback(() => setState('shown'), []);
  const failed = useCallback(() => setState('failed'), []);
  useEffect(() => {
    if (state !== 'loading' || timeLimitMs === null) return;
    const timer = setTimeout(() => setState('failed'), timeLimitMs);
    return () => clearTimeout(timer);
  }, [state, timeLimitMs]);
  if (state === 'failed') return <>{fallback}</>;
  return (
    <>
      <FillImage source={source} fit={fit} onLoad={shown} onError={failed} testID={testID} />
      {state === 'loading' ? loading : null}
    </>
  );
});
