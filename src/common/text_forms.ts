/** A word in lower case with its first letter capitalised. */
export function capitalizeWord(word: string): string {
  const lower = word.toLowerCase();
  return lower.length === 1 ? lower.toUpperCase() : lower[0].toUpperCase() + lower.slice(1);
}

/** Lower case with every run of characters other than a–z and 0–9 made one "_", none at the ends. */
export function snakeSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
}
