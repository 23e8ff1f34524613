// The port: its adapters are the `.web.ts` and `.native.ts` siblings.

/** How a shared text left: through the share sheet, copied to the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharedFile {
  /** A plain file name, such as "japan-friends-trip.ics". */
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a text to the platform's share sheet; a browser without one copies it. */
export declare function shareText(title: string, text: string): Promise<ShareOutcome>;

/** Gives the person a file: a download in the browser, the share sheet on phones. */
export declare function shareFile(file: SharedFile): Promise<'downloaded' | 'shared'>;

/** Prints the page (and so saves it as PDF); nothing where a page cannot be printed. */
export declare const printPage: (() => void) | null;

/** The address that opens a map search for the text in this platform's maps. */
export declare function mapSearchUrl(query: string): string;
