import type { Stream, StreamSubscription } from '../src/common/stream';

interface Waiter<T> {
  predicate: (value: T) => boolean;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Listens to a stream and keeps everything it delivers, so a test can wait for a state. */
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
        }
      },
      (error) => this.errors.push(error),
      () => {
        this.done = true;
      },
    );
  }

  get latest(): T | undefined {
    return this.values.at(-1);
  }

  /** The next value (or the latest one already seen) for which the predicate holds. */
  until(predicate: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
    const latest = this.values.at(-1);
    if (this.values.length > 0 && predicate(latest as T)) return Promise.resolve(latest as T);
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter<T> = {
        predicate,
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
