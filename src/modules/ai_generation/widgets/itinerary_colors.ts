/** A "#RRGGBB" theme colour at the given opacity (0 to 1), as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const base = /^#[0-9a-f]{6}/i.exec(color)?.[0];
  if (!base) return color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${base}${alpha}`.toUpperCase();
}
