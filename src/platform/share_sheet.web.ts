import type * as Port from './share_sheet.ts';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The Web Share API where the browser has it; else the clipboard. */
export const shareText: typeof Port.shareText = async (title, text) => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && nav.canShare?.({ title, text }) !== false) {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused (no user gesture left, a policy): the clipboard still takes it.
    }
  }
  if (!nav?.clipboard) throw new Error('This browser can neither share nor copy.');
  await nav.clipboard.writeText(text);
  return 'copied';
};

/** A download of the file, through a link the page follows once. */
export const shareFile: typeof Port.shareFile = async ({ name, mimeType, text }) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'downloaded';
};

export const printPage: typeof Port.printPage = () => window.print();

/** A maps web search, in a new tab. */
export const mapSearchUrl: typeof Port.mapSearchUrl = (query) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
