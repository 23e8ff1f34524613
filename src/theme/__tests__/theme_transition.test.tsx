/*
 * Checks the blending of single colours, then of whole themes, then the hook that animates between
 * themes. The hook tests run on fake timers: a probe component logs the screen background at every
 * commit, the tests move time on in small steps, and the assertions read the log.
 */
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { AppThemeData, type AppTheme } from '../app_theme_data';
import { lerpColor, lerpTheme, useThemeTransition } from '../theme_transition';

const { lightTheme, darkTheme } = AppThemeData;

/**
 * Reads the six digits after the # and ignores an alpha suffix, so it suits hex colours only: a
 * word such as 'transparent' would come out as black.
 */
function channels(color: string): number[] {
  const value = parseInt(color.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** How far a colour still is from another, summed over the channels. */
function distance(a: string, b: string): number {
  const [x, y] = [channels(a), channels(b)];
  return x.reduce((sum, v, i) => sum + Math.abs(v - y[i]), 0);
}

describe('lerpColor', () => {
  // Halfway from black to white is 127.5, rounded to 128, which is 80 in hex. An alpha of 80 (128)
  // blended halfway with an opaque 255 gives 191.5, rounded to C0. A colour that cannot be parsed,
  // such as 'red', is not blended but switches at the midpoint.
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#20406080', '#204060', 0.5, '#204060C0'],
    ['transparent', '#FFFFFF', 0.5, '#FFFFFF80'],
    ['#FFFFFF', 'transparent', 1, 'transparent'],
    ['transparent', 'transparent', 0.5, 'transparent'],
    ['red', '#FFFFFF', 0.4, 'red'],
    ['red', '#FFFFFF', 0.6, '#FFFFFF'],
  ])('%s → %s at %s is %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });
});

describe('lerpTheme', () => {
  it('moves every colour role, nested levels included, and gives the ends unchanged', () => {
    // Identity, not just equality: at either end the caller gets the theme object itself.
    expect(lerpTheme(lightTheme, darkTheme, 0)).toBe(lightTheme);
    expect(lerpTheme(lightTheme, darkTheme, 1)).toBe(darkTheme);
    const half = lerpTheme(lightTheme, darkTheme, 0.5);
    expect(half.colors.background).toBe(lerpColor('#F3F3F1', '#1E221D', 0.5));
    expect(half.roles.screenBackground).toBe(half.colors.background);
    expect(half.colors.elevation.level3).toBe(
      lerpColor(lightTheme.colors.elevation.level3, darkTheme.colors.elevation.level3, 0.5),
    );
    expect(Object.keys(half.colors)).toEqual(Object.keys(darkTheme.colors));
  });
});

describe('useThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Records the screen background of every committed frame. */
  function setup(initial: AppTheme) {
    const frames: string[] = [];
    function Probe({ target }: { target: AppTheme }) {
      const theme = useThemeTransition(target, 200);
      // Without a dependency list the effect runs after every commit, and a render that React
      // discards before committing leaves no entry.
      useLayoutEffect(() => {
        frames.push(theme.roles.screenBackground);
      });
      return null;
    }
    const view = render(<Probe target={initial} />);
    return { frames, change: (target: AppTheme) => view.rerender(<Probe target={target} />) };
  }

  async function runFrames(count: number) {
    for (let i = 0; i < count; i += 1) {
      // Each step has its own act, so the state set by one animation frame is committed before the
      // next one.
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
    }
  }

  it('carries the colours from the old theme to the new one, never ahead of time', async () => {
    const { frames, change } = setup(lightTheme);
    frames.length = 0;
    change(darkTheme);
    // The frame that sees the change still shows the old theme.
    expect(frames[0]).toBe('#F3F3F1');
    // 30 steps of 16 ms make 480 ms, well past the 200 ms transition.
    await runFrames(30);
    expect(frames.at(-1)).toBe('#1E221D');
    const steps = frames.map((color) => distance(color, '#1E221D'));
    for (let i = 1; i < steps.length; i += 1) expect(steps[i]).toBeLessThanOrEqual(steps[i - 1]);
    // Animated: several colours in between, not a jump.
    expect(new Set(frames).size).toBeGreaterThan(4);
  });

  it('turns back from where it is when the theme changes again mid-way', async () => {
    const { frames, change } = setup(lightTheme);
    change(darkTheme);
    // 80 ms of the 200 have passed, so the colour lies strictly between both ends.
    await runFrames(5);
    const shown = frames.at(-1)!;
    expect(shown).not.toBe('#F3F3F1');
    expect(shown).not.toBe('#1E221D');
    frames.length = 0;
    change(lightTheme);
    // The way back starts from the blended colour on screen; starting from the dark theme would
    // show as a jump.
    expect(frames[0]).toBe(shown);
    await runFrames(30);
    expect(frames.at(-1)).toBe('#F3F3F1');
  });

  it('draws nothing extra while no theme changes', async () => {
    const { frames } = setup(darkTheme);
    await runFrames(20);
    // One entry means one commit: progress starts at 1, so no animation is set up.
    expect(frames).toEqual(['#1E221D']);
  });
});
