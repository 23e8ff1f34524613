import type { Stream, StreamSubscription } from '../src/common/stream';

interface Waiter<T> {
  predicate: (value: T) => boolean;
  refuse: (value: T) => boolean;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** How a wait ends early: after a time, or at once on a value that shows the awaited one will not come. */
export interface UntilOptions<T> {
  timeoutMs?: number;
  /** A value past the awaited state (a count above it, an entry that must never appear). */
  refuse?: (value: T) => boolean;
}

/**
 * Listens to a stream and keeps everything it delivers, so a test can wait for a state. A wait fails
 * at once on a refused value, an error or the end of the stream, not only when its time is up.
 */
export class StreamProbe<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  done = false;
  private readonly subscription: StreamSubscription;
  private waiters: Waiter<T>[] = [];

  constructor(stream: Stream<T>) {
    this.subscription = stream.listen(
      (value) => {
        this.values.push(value);
        for (const waiter of [...this.waiters]) {
          if (waiter.predicate(value)) this.settle(waiter, () => waiter.resolve(value));
          else if (waiter.refuse(value)) {
            this.settle(waiter, () =>
              waiter.reject(new Error(`Refused value ${JSON.stringify(value)}`)),
            );
          }
        }
      },
      (error) => {
        this.errors.push(error);
        for (const waiter of [...this.waiters]) this.settle(waiter, () => waiter.reject(error));
      },
      () => {
        this.done = true;
        const last = JSON.stringify(this.values.at(-1));
        for (const waiter of [...this.waiters]) {
          this.settle(waiter, () => waiter.reject(new Error(`Stream ended; last was ${last}`)));
        }
      },
    );
  }

  get latest(): T | undefined {
    return this.values.at(-1);
  }

  /** The next value (or the latest one already seen) for which the predicate holds. */
  until(
    predicate: (value: T) => boolean,
    { timeoutMs = 10_000, refuse = () => false }: UntilOptions<T> = {},
  ): Promise<T> {
    const latest = this.values.at(-1);
    if (this.values.length > 0 && predicate(latest as T)) return Promise.resolve(latest as T);
    if (this.values.length > 0 && refuse(latest as T)) {
      return Promise.reject(new Error(`Refused value ${JSON.stringify(latest)}`));
    }
    if (this.done) return Promise.reject(new Error('Stream ended'));
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter<T> = {
        predicate,
        refuse,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.settle(waiter, () =>
            reject(
              new Error(
                `No matching value; last was ${JSON.stringify(this.values.at(-1))}, errors ${this.errors.length}`,
              ),
            ),
          );
        }, timeoutMs),
      };
      this.waiters.push(waiter);
    });
  }

  cancel(): Promise<void> {
    for (const waiter of this.waiters) clearTimeout(waiter.timer);
    this.waiters = [];
    return this.subscription.cancel();
  }

  private settle(waiter: Waiter<T>, run: () => void): void {
    clearTimeout(waiter.timer);
    this.waiters = this.waiters.filter((other) => other !== waiter);
    run();
  }
}
