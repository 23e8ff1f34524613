import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { AppTheme } from './app_theme_data';

type Rgba = [number, number, number, number];

function parseColor(color: string): Rgba | 'transparent' | null {
  if (color === 'transparent') return 'transparent';
  const match = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/.exec(color);
  if (!match) return null;
  const value = parseInt(match[1], 16);
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

function formatColor([r, g, b, a]: Rgba): string {
  const byte = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return `#${byte(r)}${byte(g)}${byte(b)}${a >= 1 ? '' : byte(a * 255)}`;
}

/** A colour part of the way from one to the other; t = 0 and t = 1 give the ends unchanged. */
export function lerpColor(from: string, to: string, t: number): string {
  if (from === to || t <= 0) return from;
  if (t >= 1) return to;
  let a = parseColor(from);
  let b = parseColor(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  if (a === 'transparent' && b === 'transparent') return from;
  // Transparent takes the other end's hue, so a fade in or out does not pass through black.
  if (a === 'transparent') a = [b[0], b[1], b[2], 0] as Rgba;
  if (b === 'transparent') b = [a[0], a[1], a[2], 0] as Rgba;
  const [ra, ga, ba, aa] = a as Rgba;
  const [rb, gb, bb, ab] = b as Rgba;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColor([mix(ra, rb), mix(ga, gb), mix(ba, bb), mix(aa, ab)]);
}

type ColorTree = { [key: string]: string | ColorTree };

function lerpTree<T>(from: T, to: T, t: number): T {
  const a = from as unknown as ColorTree;
  const b = to as unknown as ColorTree;
  const out: ColorTree = {};
  for (const key of Object.keys(b)) {
    const x = a[key];
    const y = b[key];
    if (typeof x === 'string' && typeof y === 'string') out[key] = lerpColor(x, y, t);
    else if (typeof x === 'object' && typeof y === 'object') out[key] = lerpTree(x, y, t);
    else out[key] = t < 0.5 && x !== undefined ? x : y;
  }
  return out as unknown as T;
}

/** Every colour role of the theme part of the way; the other settings switch at the midpoint. */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  return {
    ...(t < 0.5 ? from : to),
    colors: lerpTree(from.colors, to.colors, t),
    roles: lerpTree(from.roles, to.roles, t),
  };
}

interface Transition {
  from: AppTheme;
  to: AppTheme;
  progress: number;
}

/**
 * The theme to draw while the screen moves to `target`: every colour animates from what is on
 * screen to the new theme over `durationMs`. The change is taken during the render that sees it,
 * so no frame shows the new theme before the animation starts, and content is never covered.
 */
export function useThemeTransition(target: AppTheme, durationMs: number): AppTheme {
  const [state, setState] = useState<Transition>({ from: target, to: target, progress: 1 });
  let current = state;
  if (target !== state.to) {
    current = { from: lerpTheme(state.from, state.to, state.progress), to: target, progress: 0 };
    setState(current);
  }
  const { to } = current;
  const moving = current.progress < 1;
  useEffect(() => {
    if (!moving) return;
    const value = new Animated.Value(0);
    const listener = value.addListener(({ value: progress }) =>
      setState((s) => (s.to === to ? { ...s, progress } : s)),
    );
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(() => setState((s) => (s.to === to ? { ...s, progress: 1 } : s)));
    return () => {
      animation.stop();
      value.removeListener(listener);
    };
  }, [to, durationMs, moving]);
  return lerpTheme(current.from, current.to, current.progress);
}
