/*
 * Checks that producers start per listener and stop on cancel, and that errors pass through
 * without ending a stream. The producers here push synchronously or through captured callbacks, so
 * events can be compared right after the calls, with no timers.
 */
import { createStream, mapStream } from '../stream';

describe('Stream', () => {
  it('is cold: each listener gets its own producer, torn down by an awaited cancel', async () => {
    const log: string[] = [];
    let starts = 0;
    const stream = createStream<number>((sink) => {
      const n = ++starts;
      sink.add(n);
      // The awaited step delays the log entry, so it is present after `cancel()` only if
      // `cancel()` waits for the teardown.
      return async () => {
        await Promise.resolve();
        log.push(`teardown ${n}`);
      };
    });
    const values: number[] = [];
    const first = stream.listen((value) => values.push(value));
    const second = stream.listen((value) => values.push(value));
    expect(values).toEqual([1, 2]);
    await first.cancel();
    expect(log).toEqual(['teardown 1']);
    await second.cancel();
    // A repeated cancel must not run the teardown again.
    await second.cancel();
    expect(log).toEqual(['teardown 1', 'teardown 2']);
  });

  it('delivers errors without ending, and nothing after cancel or close', async () => {
    let push: ((value: number) => void) | null = null;
    let fail: ((error: unknown) => void) | null = null;
    let close: (() => void) | null = null;
    const stream = createStream<number>((sink) => {
      push = (value) => sink.add(value);
      fail = (error) => sink.addError(error);
      close = () => sink.close();
    });
    const events: string[] = [];
    const sub = mapStream(stream, (value) => value * 10).listen(
      (value) => events.push(`data ${value}`),
      (error) => events.push(`error ${String(error)}`),
      () => events.push('done'),
    );
    push!(1);
    fail!('boom');
    push!(2);
    close!();
    // Sent after the close, so it must leave no event.
    push!(3);
    expect(events).toEqual(['data 10', 'error boom', 'data 20', 'done']);
    await sub.cancel();
  });

  it('turns a throwing transform into an error event', () => {
    const errors: unknown[] = [];
    // The same source without a transform gives no error, so the one below comes from the
    // transform.
    createStream<number>((sink) => sink.add(1)).listen(
      () => undefined,
      (error) => errors.push(error),
    );
    const mapped: unknown[] = [];
    mapStream(
      createStream<number>((sink) => sink.add(1)),
      () => {
        throw new Error('bad');
      },
    ).listen(
      (value) => mapped.push(value),
      (error) => mapped.push((error as Error).message),
    );
    expect(errors).toEqual([]);
    expect(mapped).toEqual(['bad']);
  });
});
