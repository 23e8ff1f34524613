import type {
  DocumentPath,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  QueryDocument,
} from '../src/cloud/document_store';
import { createStream, type Stream, type StreamSink } from '../src/common/stream';
import type { FeedbackEntry } from '../src/modules/feedback/models/feedback_entry';
import type { FeedbackServiceBase } from '../src/modules/feedback/services/feedback_service';

/** One source whose deliveries the test makes by hand; it records who listens and who let go. */
export class ControlledSource<T> {
  private sinks: StreamSink<T>[] = [];
  listens = 0;
  /** The last delivery, which a watch opened later starts from, as a store's watch does. */
  private last: { value: T } | null = null;

  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  readonly stream: Stream<T> = createStream<T>((sink) => {
    this.listens += 1;
    this.sinks.push(sink);
    this.log.push(`listen ${this.name}`);
    return async () => {
      // Let go asynchronously, as the stores do, so the caller's awaiting shows in the log.
      await Promise.resolve();
      // Builds a new array instead of changing the old one, so a cancel during a delivery does not
      // make that loop skip a sink.
      this.sinks = this.sinks.filter((other) => other !== sink);
      this.log.push(`cancel ${this.name}`);
    };
  });

  /**
   * A cancelled sink still counts until its cancel has got past the awaited step, so await the
   * cancel before checking this.
   */
  get active(): number {
    return this.sinks.length;
  }

  deliver(value: T): void {
    this.last = { value };
    for (const sink of this.sinks) sink.add(value);
  }

  /** A watch of some of the source's documents: each delivery narrowed to the named ids. */
  named(ids: readonly string[]): Stream<T> {
    const narrow = (value: T) =>
      (value as QueryDocument[]).filter((doc) => ids.includes(doc.id)) as T;
    return createStream<T>((sink) => {
      const narrowed: StreamSink<T> = {
        add: (value) => sink.add(narrow(value)),
        addError: (error) => sink.addError(error),
        close: () => sink.close(),
      };
      this.listens += 1;
      this.sinks.push(narrowed);
      this.log.push(`listen ${this.name} ${ids.join(',')}`);
      // A store's watch answers at once with what it holds: nothing, before the first delivery.
      sink.add(narrow(this.last ? this.last.value : ([] as T)));
      return async () => {
        await Promise.resolve();
        this.sinks = this.sinks.filter((other) => other !== narrowed);
        this.log.push(`cancel ${this.name} ${ids.join(',')}`);
      };
    });
  }

  fail(error: unknown): void {
    for (const sink of this.sinks) sink.addError(error);
  }
}

/**
 * Throws when the member is called, not when the object is built, so an unexpected call fails with
 * the member's name.
 */
const unused = (name: string) => () => {
  throw new Error(`${name} is not used by the feed`);
};

/**
 * The five sources of one user's feed, delivered by hand: the replied feedback of a feedback
 * service and four watches of a document store.
 */
export class ControlledFeedSources {
  /**
   * Must stay above the sources: fields are initialised in order, and each source takes this array
   * as it is created.
   */
  readonly log: string[] = [];
  readonly replies = new ControlledSource<FeedbackEntry[]>('replies', this.log);
  readonly announcements = new ControlledSource<QueryDocument[]>('announcements', this.log);
  readonly reads = new ControlledSource<QueryDocument[]>('reads', this.log);
  readonly dismissals = new ControlledSource<QueryDocument[]>('dismissals', this.log);
  readonly user = new ControlledSource<DocumentSnapshot>('user', this.log);

  constructor(readonly userId: string) {}

  readonly feedbackService: FeedbackServiceBase = {
    watchRepliedFeedbackForUser: (userId) => {
      if (userId !== this.userId) throw new Error(`unexpected user ${userId}`);
      return this.replies.stream;
    },
    markFeedbackRead: unused('markFeedbackRead'),
  };

  readonly store: DocumentStore = {
    newDocumentId: unused('newDocumentId'),
    get: unused('get'),
    readFromServer: unused('readFromServer'),
    set: unused('set'),
    update: unused('update'),
    add: unused('add'),
    delete: unused('delete'),
    query: unused('query'),
    count: unused('count'),
    commitBatch: unused('commitBatch'),
    watch: (path: DocumentPath) => {
      if (path.collection === 'users' && path.id === this.userId) return this.user.stream;
      throw new Error(`unexpected watch of ${path.collection}/${path.id}`);
    },
    watchQuery: (query: DocumentQuery) => {
      // The marks are watched by the ids of the entries in the feed.
      if (query.ids) {
        switch (query.collection) {
          case `users/${this.userId}/announcement_reads`:
            return this.reads.named(query.ids);
          case `users/${this.userId}/notification_dismissals`:
            return this.dismissals.named(query.ids);
          default:
            throw new Error(`unexpected watch of ${query.collection} by ids`);
        }
      }
      // Each source is a window of the newest entries (while a collection is small, all of it).
      if ((query.where ?? []).length > 0 || query.limit === undefined)
        throw new Error('the feed watches the newest of each collection');
      // The announcements' window watches the collection whole while it is small, as it is in
      // these feeds: that watch is the source; the ordered one never answers.
      if (query.collection === 'announcements' && query.orderBy)
        return createStream(() => undefined);
      switch (query.collection) {
        case 'announcements':
          return this.announcements.stream;
        default:
          throw new Error(`unexpected watch of ${query.collection}`);
      }
    },
  };

  /**
   * A fixed tuple, so each place keeps its own source type; handy for checking `active` or
   * `listens` on every source.
   */
  get all() {
    return [this.replies, this.announcements, this.reads, this.dismissals, this.user] as const;
  }
}
