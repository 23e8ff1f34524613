import type { AppTheme } from '@theme/app_theme_data';

/** A "#RRGGBB" theme colour at the given opacity (0 to 1), as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const base = /^#[0-9a-f]{6}/i.exec(color)?.[0];
  if (!base) return color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${base}${alpha}`.toUpperCase();
}

/** The wizard's quieter colours, derived from the theme's own roles in both themes. */
export function itineraryTones(theme: AppTheme): {
  subtleText: string;
  outline: string;
  faintLine: string;
} {
  return {
    subtleText: withOpacity(theme.colors.onSurface, 0.72),
    outline: withOpacity(theme.colors.onSurface, 0.38),
    faintLine: theme.roles.divider,
  };
}
