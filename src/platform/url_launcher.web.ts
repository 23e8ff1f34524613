/**
 * The browser hands a mail link to the person's mail application when the page follows it as a
 * link; opening it in a new window instead leaves an empty tab behind.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  try {
    if (/^mailto:/i.test(url)) {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.click();
      return true;
    }
    // With "noopener" the browser gives no window back: there is nothing more to tell.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
