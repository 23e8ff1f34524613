import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { assertPlainName } from './file_system.ts';
import { randomBytes } from './random';
import type * as Port from './share_sheet.ts';

// The calendar generator draws event ids from Web Crypto, which the phone's engine lacks: lend it
// the phone's own generator.
const webCrypto = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof webCrypto.crypto?.getRandomValues !== 'function') {
  webCrypto.crypto = {
    ...webCrypto.crypto,
    getRandomValues: <T extends ArrayBufferView>(array: T): T => {
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      bytes.set(randomBytes(bytes.length));
      return array;
    },
  };
}

/** The system share sheet. */
export const shareText: typeof Port.shareText = async (title, text) => {
  const result = await Share.share({ title, message: text }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};

/** Written to the cache folder, then offered through the share sheet to a calendar or a chat. */
export const shareFile: typeof Port.shareFile = async ({ name, mimeType, text }) => {
  assertPlainName(name);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available.');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: name,
    UTI: mimeType === 'text/calendar' ? 'public.calendar-event' : undefined,
  });
  return 'shared';
};

export const printPage: typeof Port.printPage = null;

/** The maps app: Apple Maps on iOS, the geo handler (Google Maps or another) on Android. */
export const mapSearchUrl: typeof Port.mapSearchUrl = (query) =>
  Platform.OS === 'ios'
    ? `https://maps.apple.com/?q=${encodeURIComponent(query)}`
    : `geo:0,0?q=${encodeURIComponent(query)}`;
