/** Where the arrow keys lead inside a group of items with roving focus. */

/** Moves between items along one line: arrows of both axes, Home and End, wrapping around. */
export function linearMove(
  ids: readonly string[],
): (from: string, key: string) => string | undefined {
  return (from, key) => {
    const at = ids.indexOf(from);
    if (at === -1 || ids.length === 0) return undefined;
    const last = ids.length - 1;
    if (key === 'ArrowRight' || key === 'ArrowDown') return ids[at === last ? 0 : at + 1];
    if (key === 'ArrowLeft' || key === 'ArrowUp') return ids[at === 0 ? last : at - 1];
    if (key === 'Home') return ids[0];
    if (key === 'End') return ids[last];
    return undefined;
  };
}
