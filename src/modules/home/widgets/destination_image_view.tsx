import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ImageResizeMode } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { base64ToBytes, isStandardBase64 } from '@common/base64';
import { useOptionalBackend } from '@cloud/backend_context';
// One pass over the text: a pattern over a picture of several megabytes overflows the stack.
import type { AppTheme } from '@theme/app_theme_data';
import { StorageService } from '@modules/storage/services/storage_service';
import { useDownloadAddress } from '@ui/download_address';
import { FillImage, NetworkPicture, PICTURE_TIME_LIMIT_MS } from '@ui/fill_picture';

const placeholderPicture = require('../../../../asset/images/result_screen/placeholder.jpeg');

export type DestinationImageFit = 'cover' | 'contain' | 'stretch' | 'center';

export interface DestinationImageViewProps {
  /** Only names the fallback views. */
  itemId: string;
  imageUrl?: string | null;
  imageBase64?: string | null;
  fit?: DestinationImageFit;
}

const LIGHT_LOADING = '#DCE3D6';
const LIGHT_UNAVAILABLE = '#E3E5E8';
const LIGHT_UNAVAILABLE_ICON = '#8A9099';

function pictureColors(theme: AppTheme) {
  return theme.dark
    ? {
        loading: theme.roles.divider,
        unavailable: theme.roles.divider,
        icon: theme.colors.onSurface,
        spinner: theme.colors.primary,
      }
    : {
        loading: LIGHT_LOADING,
        unavailable: LIGHT_UNAVAILABLE,
        icon: LIGHT_UNAVAILABLE_ICON,
        spinner: theme.colors.primary,
      };
}

/** The type the first bytes announce; a browser refuses a data address of the wrong type. */
function pictureType(base64: string): string {
  const head = base64ToBytes(base64.slice(0, 16));
  const starts = (...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && head[8] === 0x57 && head[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

type Source =
  | { kind: 'bytes'; uri: string }
  | { kind: 'network'; uri: string }
  | { kind: 'storage'; address: string }
  | { kind: 'none' };

function sourceOf(imageUrl?: string | null, imageBase64?: string | null): Source {
  const base64 = imageBase64?.trim() ?? '';
  if (base64 !== '') {
    if (!isStandardBase64(base64)) return { kind: 'none' };
    return { kind: 'bytes', uri: `data:${pictureType(base64)};base64,${base64}` };
  }
  const url = imageUrl?.trim() ?? '';
  if (url === '') return { kind: 'none' };
  if (url.startsWith('gs://')) return { kind: 'storage', address: url };
  // Anything else without a scheme (raw Base64, a bare name) would be asked of our own host as a
  // relative address and fail there: show the fallback without asking.
  if (!ADDRESS.test(url)) return { kind: 'none' };
  return { kind: 'network', uri: url };
}

const ADDRESS = /^(?:https?:\/\/|file:|content:|blob:|data:image\/)/i;

/** The placeholder asset; a grey box with a sign when even that cannot be shown. */
function AssetFallback({ itemId, fit }: { itemId: string; fit: ImageResizeMode }) {
  const theme = useTheme<AppTheme>();
  const colors = pictureColors(theme);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: colors.unavailable }]}
        testID={`destination_color_fallback_${itemId}`}
      >
        <Icon source="image-off-outline" size={24} color={colors.icon} />
      </View>
    );
  }
  return (
    <FillImage
      source={placeholderPicture}
      fit={fit}
      onError={() => setFailed(true)}
      testID={`destination_asset_fallback_${itemId}`}
    />
  );
}

function LoadingView({ itemId }: { itemId: string }) {
  const colors = pictureColors(useTheme<AppTheme>());
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: colors.loading }]}
      testID={`destination_image_loading_${itemId}`}
    >
      <ActivityIndicator size="small" color={colors.spinner} />
    </View>
  );
}

function LoadedPicture({
  itemId,
  uri,
  download,
  fit,
}: {
  itemId: string;
  uri: string;
  /** Bytes in memory decode at once; only a download shows the loading view and has a limit. */
  download: boolean;
  fit: ImageResizeMode;
}) {
  return (
    <NetworkPicture
      uri={uri}
      fit={fit}
      loading={download ? <LoadingView itemId={itemId} /> : null}
      fallback={<AssetFallback itemId={itemId} fit={fit} />}
      timeLimitMs={download ? PICTURE_TIME_LIMIT_MS : null}
      testID={`destination_image_${itemId}`}
    />
  );
}

/** A "gs://" address: its download address from the file storage, then the picture there. */
function StoragePicture({
  itemId,
  address,
  fit,
}: {
  itemId: string;
  address: string;
  fit: ImageResizeMode;
}) {
  const backend = useOptionalBackend();
  const resolve = useMemo(
    () =>
      backend
        ? (gs: string) => new StorageService(backend.fileStorage).resolvePlaceImageUrl(gs)
        : () => Promise.reject(new Error('No file storage.')),
    [backend],
  );
  const answer = useDownloadAddress(address, resolve);
  if (answer === 'failed') return <AssetFallback itemId={itemId} fit={fit} />;
  if (answer === null || answer.url === '') return <LoadingView itemId={itemId} />;
  return <LoadedPicture key={answer.url} itemId={itemId} uri={answer.url} download fit={fit} />;
}

/**
 * The picture of a destination or saved trip, filling its box: the embedded bytes first, then the
 * address (a "gs://" one resolved through the file storage), and the placeholder asset when
 * neither can be shown.
 */
export const DestinationImageView = memo(function DestinationImageView({
  itemId,
  imageUrl,
  imageBase64,
  fit = 'cover',
}: DestinationImageViewProps) {
  // Decided once per value: a redraw neither re-checks megabytes of Base64 nor re-sends them.
  const source = useMemo(() => sourceOf(imageUrl, imageBase64), [imageUrl, imageBase64]);
  let content;
  switch (source.kind) {
    case 'none':
      content = <AssetFallback itemId={itemId} fit={fit} />;
      break;
    case 'storage':
      content = (
        <StoragePicture key={source.address} itemId={itemId} address={source.address} fit={fit} />
      );
      break;
    default:
      content = (
        <LoadedPicture
          key={source.uri}
          itemId={itemId}
          uri={source.uri}
          download={source.kind === 'network'}
          fit={fit}
        />
      );
  }
  return (
    <View style={styles.box} pointerEvents="none">
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
