/**
 * Documents read per screen open on the real Firestore emulator, at two sizes of the collection the
 * screen is about. Each open is a new client (an empty cache), as a new start of the app is, and
 * counts the documents its queries and listeners are handed before the screen has its first state.
 */
import type {
  BatchWrite,
  DocumentQuery,
  DocumentStore,
  WriteData,
} from '../src/cloud/document_store';
import { userSubcollection } from '../src/cloud/document_store';
import type { Stream } from '../src/common/stream';
import { AdminFirestoreService } from '../src/modules/admin/services/admin_firestore_service';
import { BroadcastService } from '../src/modules/admin/services/broadcast_service';
import { _watchGeneratedPlaces } from '../src/modules/admin/services/generated_places_review';
import { FeedbackService } from '../src/modules/feedback/services/feedback_service';
import { FirestoreUserNotificationService } from '../src/modules/feedback/services/user_notification_service';
import type { StorageService } from '../src/modules/storage/services/storage_service';
import { TrendingPlacesService } from '../src/modules/trending_places/services/trending_places_service';
import { openFirestoreStore } from '../test_support/document_store_backends';
import {
  announceFirestoreEmulator,
  locateFirestoreEmulator,
  spawnFirestoreEmulator,
  waitUntilAnswering,
} from '../test_support/firestore_emulator';

export const SMALL = 100;
export const LARGE = 10_000;
export const GOAL = 1.2;
const TRAVELLER = 'traveller-1';

/** The store a screen reads through, noting how many documents each read hands back. */
export function countingStore(inner: DocumentStore) {
  let documents = 0;
  const firsts: Promise<void>[] = [];
  const store: DocumentStore = new Proxy(inner, {
    get(target, property) {
      if (property === 'query') {
        return async (query: DocumentQuery) => {
          const result = await target.query(query);
          documents += result.length;
          return result;
        };
      }
      if (property === 'get') {
        return async (...args: Parameters<DocumentStore['get']>) => {
          const result = await target.get(...args);
          documents += 1;
          return result;
        };
      }
      if (property === 'count') {
        // Firestore bills a count as one read per thousand entries it counts, at least one.
        return async (query: DocumentQuery) => {
          const result = await target.count(query);
          documents += Math.max(1, Math.ceil(result / 1000));
          return result;
        };
      }
      if (property === 'watchQuery' || property === 'watch') {
        return (arg: never) => {
          const stream = (target[property] as (a: never) => Stream<unknown>)(arg);
          let first: () => void = () => undefined;
          firsts.push(new Promise<void>((resolve) => (first = resolve)));
          return {
            listen: (onData, onError, onDone) => {
              let seen = false;
              const subscription = stream.listen(
                (value) => {
                  // The first answer is what opening the screen costs; later ones are changes.
                  if (!seen) {
                    seen = true;
                    documents += Array.isArray(value) ? value.length : 1;
                    first();
                  }
                  onData(value as never);
                },
                (error) => {
                  first();
                  onError?.(error);
                },
                onDone,
              );
              // One let go before its answer (the feed's window moved on) has cost nothing more.
              return {
                cancel: async () => {
                  first();
                  await subscription.cancel();
                },
              };
            },
          } satisfies Stream<unknown>;
        };
      }
      const value = Reflect.get(target, property) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return {
    store,
    /** Once every listener opened so far has had its first answer. */
    async settled(): Promise<number> {
      // A listener may open others on its first answer (the feed's marks): those are awaited too.
      for (let seen = -1; seen < firsts.length;) {
        seen = firsts.length;
        await Promise.all(firsts);
      }
      return documents;
    },
  };
}

const day = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 3_600_000);

/** N of each collection a screen is about: the traveller's history and the console's lists. */
function seed(n: number): BatchWrite[] {
  const writes: BatchWrite[] = [];
  const put = (collection: string, id: string, data: WriteData) =>
    writes.push({ path: { collection, id }, data });
  put('users', TRAVELLER, { email: 'traveller@example.com', createdAt: day(-1) });
  for (let i = 0; i < n; i++) {
    const at = day(i);
    put('announcements', `a${i}`, {
      title: `Announcement ${i}`,
      message: 'Message',
      created_at: at,
      createdAt: at,
      created_by: 'admin@example.com',
      created_by_user_id: 'admin',
      is_active: true,
    });
    put(userSubcollection(TRAVELLER, 'announcement_reads'), `a${i}`, {
      announcement_id: `a${i}`,
      read_at: at,
    });
    if (i % 2 === 0) {
      put(userSubcollection(TRAVELLER, 'notification_dismissals'), `announcement:a${i}`, {
        notification_id: `announcement:a${i}`,
        notification_type: 'announcement',
        dismissed_at: at,
      });
    }
    // Nine in ten replied: at both sizes the feed's window of replies is full.
    const replied = i % 10 !== 0;
    put('feedback', `f${i}`, {
      feedback_id: `f${i}`,
      user_id: TRAVELLER,
      user_name: 'Traveller',
      message: `Feedback ${i}`,
      rating: 4,
      created_at: at,
      admin_reply: replied ? 'Thanks' : '',
      reply_time: replied ? at : null,
      is_replied: replied,
      is_read: replied,
    });
    put('users', `u${i}`, {
      name: `User ${i}`,
      email: `user${i}@example.com`,
      createdAt: at,
    });
    for (const collection of ['generated_places', 'generatedPlaces']) {
      put(collection, `place-${i}`, {
        destination: `Place ${i}`,
        count: 1 + (i % 5),
        lastUserId: `u${i}`,
        createdAt: at,
        lastGeneratedAt: at,
        updatedAt: at,
      });
    }
    put('trending_places', `p${i}`, {
      name: `Place ${i}`,
      country: 'Country',
      description: 'Description',
      imageUrl: 'https://example.com/p.jpg',
      bestTimeToVisit: 'Spring',
      budget: 'Mid',
      rating: 4.5,
      category: 'City',
      createdAt: at,
      updatedAt: at,
    });
  }
  return writes;
}

/** What each screen reads when it opens, as the screen asks its services for it. */
const SCREENS: [string, (store: DocumentStore) => Stream<unknown> | Promise<unknown>][] = [
  [
    "a traveller's start (home, badge and feed)",
    (store) =>
      new FirestoreUserNotificationService(new FeedbackService(store), store).watchUnreadCount(
        TRAVELLER,
      ),
  ],
  [
    'the notifications screen',
    (store) =>
      new FirestoreUserNotificationService(new FeedbackService(store), store).watchNotifications(
        TRAVELLER,
      ),
  ],
  ['the feedback history', (store) => new FeedbackService(store).watchFeedbackForUser(TRAVELLER)],
  ["the console's dashboard", (store) => new BroadcastService(store).touchDashboardCollections()],
  ['Manage Users', (store) => new AdminFirestoreService(store).watchUsers()],
  ['Manage Feedback', (store) => new FeedbackService(store).watchAllFeedback()],
  ['Generated Places', (store) => _watchGeneratedPlaces(store)],
  [
    'home and explore (published places)',
    (store) => new TrendingPlacesService(store, {} as StorageService).watchTrendingPlaces(),
  ],
];

export interface ReadFigure {
  screen: string;
  small: number;
  large: number;
}

async function countAt(n: number): Promise<Map<string, number>> {
  const subject = await openFirestoreStore();
  try {
    const writes = seed(n);
    for (let at = 0; at < writes.length; at += 400)
      await subject.store.commitBatch(writes.slice(at, at + 400));
    const counts = new Map<string, number>();
    for (const [screen, open] of SCREENS) {
      const counting = countingStore(await subject.reopen());
      const opened = open(counting.store);
      // A screen keeps its listeners while it is shown: all of them answer before it is counted.
      const subscription = 'listen' in opened ? opened.listen(() => undefined) : null;
      if (!subscription) await opened;
      counts.set(screen, await counting.settled());
      await subscription?.cancel();
    }
    return counts;
  } finally {
    await subject.close();
  }
}

/** The documents each screen's open reads at SMALL and at LARGE, or why the run was skipped. */
export async function benchCloudReads(): Promise<ReadFigure[] | string> {
  const found = locateFirestoreEmulator();
  if ('missing' in found) return found.missing;
  const emulator = await spawnFirestoreEmulator(found);
  try {
    await waitUntilAnswering(emulator.host, emulator.port, 60_000);
    announceFirestoreEmulator(emulator);
    const small = await countAt(SMALL);
    const large = await countAt(LARGE);
    return SCREENS.map(([screen]) => ({
      screen,
      small: small.get(screen)!,
      large: large.get(screen)!,
    }));
  } finally {
    await emulator.stop();
  }
}

export function printReadFigures(figures: ReadFigure[]): void {
  console.log(
    `\nDocuments read per screen open (Firestore emulator; ${SMALL} and ${LARGE.toLocaleString('en')} of the collection)`,
  );
  const rows = figures.map((f) => [
    f.screen,
    String(f.small),
    String(f.large),
    `${(f.large / Math.max(1, f.small)).toFixed(2)}×`,
    `≤ ${GOAL}× ${f.large / Math.max(1, f.small) <= GOAL ? 'met' : 'NOT met'}`,
  ]);
  const header = ['screen', `at ${SMALL}`, `at ${LARGE}`, 'ratio', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

/** Firestore's price of document reads in the common regions, as published on the Firebase pricing page (read 2026). */
const USD_PER_100K_READS = 0.06;

/** The measured reads worked out for a day of travellers, one start each. */
export function printReadScale(figures: ReadFigure[]): void {
  const start = figures.find((f) => f.screen.startsWith("a traveller's start"));
  if (!start) return;
  console.log(
    `\nReads a day, one start per traveller (${start.large} a start, at $${USD_PER_100K_READS} per 100,000)`,
  );
  for (const travellers of [10_000, 1_000_000]) {
    const reads = travellers * start.large;
    console.log(
      `  ${travellers.toLocaleString('en')} travellers: ${reads.toLocaleString('en')} reads, $${((reads / 100_000) * USD_PER_100K_READS).toFixed(2)} a day`,
    );
  }
}
