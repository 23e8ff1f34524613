/** A picture taken from the gallery, with its bytes read. */
export interface PickedImage {
  /** Where the platform put it (file, blob or data address). */
  uri: string;
  /** The file name or path, used for its extension. */
  fileName: string;
  mimeType: string | null;
  bytes: Uint8Array;
}
