/*
 * Tests two hooks through tiny components that print hook state as text. For the stream hook, a
 * hand-driven stream records each subscription and cancellation, so a test can send lists, errors
 * or an end at a chosen moment and read the resulting state. For the pull-to-refresh hook, fake
 * timers move the clock to either side of the moment the refresh ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStream, type Stream, type StreamSink } from '@common/stream';

import { PULL_TO_REFRESH_MS, usePullToRefresh, useStreamState } from '../use_stream_state';

/** A stream whose every subscription the test drives by hand. */
function manualStream() {
  // Holds one sink per subscription, in order; `cancelled` gets the index of each one that ends,
  // so the two can be matched.
  const sinks: StreamSink<readonly string[]>[] = [];
  const cancelled: number[] = [];
  const stream: Stream<readonly string[]> = createStream((sink) => {
    // `push` returns the new length, so the first subscription gets 1 - 1 = 0 and the second 2 - 1
    // = 1.
    const index = sinks.push(sink) - 1;
    return () => {
      cancelled.push(index);
    };
  });
  // `latest` is a function because sinks are added after this return, each time a component
  // subscribes.
  return { stream, sinks, cancelled, latest: () => sinks[sinks.length - 1] };
}

/**
 * Turns each state into one distinct string, so a single comparison checks both the status and its
 * payload.
 */
function Places({ open, refresh }: { open: () => Stream<readonly string[]>; refresh: number }) {
  const state = useStreamState(open, refresh);
  const text =
    state.status === 'items'
      ? `items ${state.items.join(',')}`
      : state.status === 'error'
        ? `error ${String(state.error)}`
        : state.status;
  return <Text testID="state">{text}</Text>;
}

const shown = () => screen.getByTestId('state').props.children;

describe('useStreamState', () => {
  it('goes from waiting through the list states as the stream delivers', () => {
    const source = manualStream();
    render(<Places open={() => source.stream} refresh={0} />);
    expect(shown()).toBe('waiting');
    // The steps run in this order on one subscription, so each also proves that the state before
    // it was replaced.
    const steps: [(sink: StreamSink<readonly string[]>) => void, string][] = [
      [(sink) => sink.add(['Rome', 'Oslo']), 'items Rome,Oslo'],
      [(sink) => sink.add([]), 'empty'],
      [(sink) => sink.addError('offline'), 'error offline'],
      // An error does not end the stream: the next list replaces it.
      [(sink) => sink.add(['Lima']), 'items Lima'],
    ];
    for (const [step, expected] of steps) {
      // The sink is driven inside `act` so the new state is drawn before the text is read.
      act(() => step(source.latest()));
      expect(shown()).toBe(expected);
    }
  });

  it('counts a stream that ends without a list as empty', () => {
    const source = manualStream();
    render(<Places open={() => source.stream} refresh={0} />);
    // Closes with nothing delivered; without this rule the screen would stay on `waiting` for
    // good.
    act(() => source.latest().close());
    expect(shown()).toBe('empty');
  });

  it('re-subscribes when the number changes, cancelling the old one and keeping what was shown', () => {
    const source = manualStream();
    // One mock is passed to each render, so its call count shows how often the hook asked for a
    // stream.
    const open = jest.fn(() => source.stream);
    const { rerender } = render(<Places open={open} refresh={0} />);
    act(() => source.latest().add(['Rome']));
    // Same number, so this redraw must not open the stream again.
    rerender(<Places open={open} refresh={0} />);
    expect(open).toHaveBeenCalledTimes(1);

    rerender(<Places open={open} refresh={1} />);
    expect(open).toHaveBeenCalledTimes(2);
    // Index 0 alone: the old subscription was cancelled once and the new one, index 1, is still
    // live.
    expect(source.cancelled).toEqual([0]);
    // The new subscription has delivered nothing yet, so the old list must stay up instead of
    // falling back to `waiting`.
    expect(shown()).toBe('items Rome');
    // The old subscription is silent from now on.
    act(() => source.sinks[0].add(['Stale']));
    expect(shown()).toBe('items Rome');
    act(() => source.latest().add(['Oslo']));
    expect(shown()).toBe('items Oslo');
  });

  it('cancels the subscription when the screen goes', () => {
    const source = manualStream();
    const { unmount } = render(<Places open={() => source.stream} refresh={0} />);
    unmount();
    expect(source.cancelled).toEqual([0]);
  });
});

/**
 * Prints the number and the flag as one string, so `1 refreshing` checks both at once.
 */
function Refresher() {
  const { refresh, refreshing, onRefresh } = usePullToRefresh();
  return (
    <Text testID="refresh" onPress={onRefresh}>
      {`${refresh} ${refreshing ? 'refreshing' : 'idle'}`}
    </Text>
  );
}

describe('usePullToRefresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('changes the number once per pull and ends the refresh after 150 ms', () => {
    render(<Refresher />);
    const label = () => screen.getByTestId('refresh').props.children;
    expect(label()).toBe('0 idle');
    act(() => screen.getByTestId('refresh').props.onPress());
    // A second pull while the first is still refreshing must not count: the number stays at 1
    // instead of reaching 2.
    act(() => screen.getByTestId('refresh').props.onPress());
    expect(label()).toBe('1 refreshing');
    // Stops one millisecond short of the end, so the next single step shows the refresh ending
    // exactly on time.
    act(() => jest.advanceTimersByTime(PULL_TO_REFRESH_MS - 1));
    expect(label()).toBe('1 refreshing');
    act(() => jest.advanceTimersByTime(1));
    // Ending the refresh clears the flag only; changing the number here as well would trigger
    // another subscription.
    expect(label()).toBe('1 idle');
    // Once idle, the next pull counts again and takes the number from 1 to 2.
    act(() => screen.getByTestId('refresh').props.onPress());
    expect(label()).toBe('2 refreshing');
  });
});
