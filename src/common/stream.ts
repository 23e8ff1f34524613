/**
 * A small cold stream: each `listen` starts its own producer, errors are delivered without ending
 * the stream (merged feeds rely on that), and `cancel()` resolves once the producer has let go.
 */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

export interface Stream<T> {
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

type Teardown = void | (() => void | Promise<void>);

/**
 * Nothing runs until `listen`, which then calls `start` with a fresh sink and its own `active`
 * flag, so one listener's end does not affect another. `close` ends the stream from the producer's
 * side and reports `onDone`; `cancel` ends it from the listener's side without `onDone`.
 */
export function createStream<T>(start: (sink: StreamSink<T>) => Teardown): Stream<T> {
  return {
    listen(onData, onError, onDone) {
      let active = true;
      let teardown: Teardown;
      let tornDown = false;
      const runTeardown = async () => {
        if (tornDown) return;
        // Set before the await, so a `cancel` that arrives while a `close` is still tearing down
        // does not start the teardown twice.
        tornDown = true;
        if (typeof teardown === 'function') await teardown();
      };
      const sink: StreamSink<T> = {
        add(value) {
          if (active) onData(value);
        },
        addError(error) {
          if (active) onError?.(error);
        },
        close() {
          if (!active) return;
          active = false;
          onDone?.();
          void runTeardown();
        },
      };
      try {
        teardown = start(sink);
      } catch (error) {
        sink.addError(error);
      }
      if (!active) void runTeardown();
      return {
        async cancel() {
          active = false;
          await runTeardown();
        },
      };
    },
  };
}

/** A stream of one value (or one error) that then closes. */
export function streamFromPromise<T>(promise: () => Promise<T>): Stream<T> {
  // Takes a function so that each `listen` starts its own work. No teardown is returned: `cancel`
  // drops the result but does not stop the work.
  return createStream<T>((sink) => {
    promise().then(
      (value) => {
        sink.add(value);
        sink.close();
      },
      (error) => {
        sink.addError(error);
        sink.close();
      },
    );
  });
}

export function mapStream<T, R>(source: Stream<T>, transform: (value: T) => R): Stream<R> {
  return createStream<R>((sink) => {
    const sub = source.listen(
      (value) => {
        let mapped: R;
        // Covers the transform alone, so an exception thrown by the listener inside `sink.add` is
        // not taken for a failed transform.
        try {
          mapped = transform(value);
        } catch (error) {
          sink.addError(error);
          return;
        }
        sink.add(mapped);
      },
      (error) => sink.addError(error),
      () => sink.close(),
    );
    // Hands back the promise of the source's `cancel`, so cancelling the mapped stream waits for
    // the source's teardown too.
    return () => sub.cancel();
  });
}

/** Collects the next `count` values of a stream; for tests and one-shot reads. */
export function takeValues<T>(source: Stream<T>, count: number, timeoutMs = 5000): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const values: T[] = [];
    // A stream may stay silent or close early, so the limit turns missing values into a rejection
    // such as `Timed out after 1 of 3 values`.
    const timer = setTimeout(() => {
      void sub.cancel();
      reject(new Error(`Timed out after ${values.length} of ${count} values`));
    }, timeoutMs);
    const sub = source.listen(
      (value) => {
        values.push(value);
        if (values.length === count) {
          clearTimeout(timer);
          void sub.cancel();
          resolve(values);
        }
      },
      (error) => {
        clearTimeout(timer);
        void sub.cancel();
        reject(error);
      },
    );
  });
}
