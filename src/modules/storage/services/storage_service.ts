import {
  EMPTY_PICTURE_MESSAGE,
  NOT_A_PICTURE_MESSAGE,
  PICTURE_EXTENSIONS,
  pictureTypeOf,
} from '@common/picture_bytes';
import type { FileStorage } from '@platform/file_storage';

/** A picture the administrator picked: where it came from (for its extension) and its bytes. */
export interface PlaceImageFile {
  path: string;
  /** Its size in bytes when the platform tells it, so an oversized picture is never read. */
  size?: number | null;
  readBytes(): Promise<Uint8Array>;
}

/** A caller passed something unusable; the message is for the person. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const PLACES_FOLDER = 'places/';
const MAX_SAFE_NAME = 200;
/** The storage rules take pictures smaller than 10 MB; a larger one would only be refused there. */
export const MAX_PLACE_IMAGE_BYTES = 10 * 1024 * 1024 - 1;
export const IMAGE_TOO_LARGE_MESSAGE = 'Selected file is larger than 10 MB';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.bmp': 'image/bmp',
  '.tiff': 'image/tiff',
  '.ico': 'image/x-icon',
};

/**
 * The extension of the file name, the last segment of the path: a dot in a folder name
 * ("/data/my.album/IMG") or in a host ("blob:http://127.0.0.1:8081/…") is not one.
 */
export function _getFileExtension(path: string): string {
  try {
    const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
    const dot = name.lastIndexOf('.');
    if (dot < 0 || dot === name.length - 1) return '.jpg';
    return name.slice(dot).toLowerCase();
  } catch {
    return '.jpg';
  }
}

export function _getSafeFilename(base: string, extension: string, now = Date.now): string {
  let name = base
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^a-zA-Z0-9_-]/g, '');
  if (name === '') name = `file_${now()}`;
  if (name.length > MAX_SAFE_NAME) name = name.slice(0, MAX_SAFE_NAME);
  return name + extension;
}

export function _getContentType(extension: string): string {
  return Object.hasOwn(CONTENT_TYPES, extension.toLowerCase())
    ? CONTENT_TYPES[extension.toLowerCase()]
    : 'application/octet-stream';
}

/** A Cloud Storage download address on any host, the local emulator's among them. */
const DOWNLOAD = /^https?:\/\/[^/?#]+\/v0\/b\/[^/?#]+\/o\/[^/?#]/i;

/** The pictures of published places in the project's file storage, under "places/". */
export class StorageService {
  constructor(
    private readonly storage: FileStorage,
    private readonly now: () => number = Date.now,
  ) {}

  async uploadPlaceImage(file: PlaceImageFile, placeId?: string | null): Promise<string> {
    if ((file.size ?? 0) > MAX_PLACE_IMAGE_BYTES) throw new ArgumentError(IMAGE_TOO_LARGE_MESSAGE);
    const bytes = await file.readBytes();
    if (bytes.length === 0) throw new ArgumentError(EMPTY_PICTURE_MESSAGE);
    if (bytes.length > MAX_PLACE_IMAGE_BYTES) throw new ArgumentError(IMAGE_TOO_LARGE_MESSAGE);
    // Anyone may load these pictures: the bytes decide the type, and the name agrees with them.
    const type = pictureTypeOf(bytes);
    if (type === null) throw new ArgumentError(NOT_A_PICTURE_MESSAGE);
    const named = _getFileExtension(file.path);
    const extension = _getContentType(named) === type ? named : PICTURE_EXTENSIONS[type];
    const name =
      placeId == null
        ? `temp-${this.now()}${extension}`
        : _getSafeFilename(placeId, extension, this.now);
    return this.storage.upload(PLACES_FOLDER + name, bytes, type);
  }

  async resolvePlaceImageUrl(address: string): Promise<string> {
    const text = address.trim();
    if (text !== '' && text.startsWith('gs://')) {
      return this.storage.downloadUrlFromAddress(text);
    }
    return text;
  }

  async deletePlaceImageByUrl(address: string): Promise<void> {
    try {
      const text = (address ?? '').trim();
      if (text === '') return;
      if (!text.startsWith('gs://') && !text.includes('firebasestorage') && !DOWNLOAD.test(text))
        return;
      await this.storage.deleteByAddress(text);
    } catch {
      // A picture that cannot be removed (gone, no permission, offline) must not stop the caller.
    }
  }
}
