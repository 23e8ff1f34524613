/*
 * Runs the app's services against the Firestore emulator and checks that the deployed composite
 * indexes match the queries they send. A wrapper around the SDK's query function collects what is
 * built, while a recording store notes which app line asked for it. Those lines are compared with
 * the calls found by parsing the sources, so a query that no test row reaches is reported. The
 * collected queries are then reduced to shapes and to needed indexes. Separate groups check the
 * index derivation on hand-built queries and the Firebase configuration files.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  collectionGroup,
  getFirestore,
  orderBy,
  query,
  terminate,
  where,
  type Query,
} from 'firebase/firestore';
import * as ts from 'typescript';

import { takeValues, type Stream } from '@common/stream';
import type { AppFileSystem } from '@platform/file_system';
import type { Preferences } from '@platform/preferences';
import type { DocumentStore } from '@cloud/document_store';
import { AdminFirestoreService } from '@modules/admin/services/admin_firestore_service';
import { BroadcastService } from '@modules/admin/services/broadcast_service';
import { _watchGeneratedPlaces } from '@modules/admin/services/generated_places_review';
import { FeedbackService } from '@modules/feedback/services/feedback_service';
import { FirestoreUserNotificationService } from '@modules/feedback/services/user_notification_service';
import { AccountDataService } from '@modules/settings/services/account_data_service';
import type { StorageService } from '@modules/storage/services/storage_service';
import { TrendingPlacesService } from '@modules/trending_places/services/trending_places_service';

import {
  openFirestoreStore,
  type StoreUnderTest,
} from '../../../test_support/document_store_backends';
import { describeOnFirestoreEmulator } from '../../../test_support/firestore_emulator';
import {
  indexKey,
  readDeployConfig,
  requiredIndex,
  shapeOfSdkQuery,
  type CompositeIndex,
} from '../../../test_support/firestore_indexes';

// Every query the SDK builds in this file, as the adapter hands it over the wire.
const mockBuiltQueries: unknown[] = [];
// Jest lifts this call above the imports, so the services load the wrapped module too. The array
// is touched only when query is called, not while the factory runs, and by then it has been
// initialised.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    // Queries go on to the real function and come back unchanged; only a reference is kept. The
    // hand-built queries further down pass through here as well.
    query: (...args: unknown[]) => {
      const built = actual.query(...args);
      mockBuiltQueries.push(built);
      return built;
    },
  };
});

jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..', '..');
const UID = 'traveller-1';

/** The store itself: its query calls are the adapters', not the app's. */
const STORE_FILES = ['document_store.ts', 'local_document_store.ts', 'firestore_document_store.ts'];

/**
 * Walks a directory recursively and returns the .ts and .tsx files that are neither tests nor
 * inside a __tests__ directory.
 */
function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : productionFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    // The directory is compared as well as the name, so a file called document_store.ts in another
    // folder would still be searched.
    if (dir === join(ROOT, 'src', 'cloud') && STORE_FILES.includes(entry.name)) return [];
    return [path];
  });
}

/** Each `.query(` / `.watchQuery(` call in the app's code, as "file:line" of the method name. */
function storeQueryCallSites(): string[] {
  const sites: string[] = [];
  for (const file of productionFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // A quick text check spares parsing most files that cannot match. It allows white space around
    // the name, since a chained call may be broken across lines; the syntax tree then decides,
    // which rules out matches in comments and strings.
    if (!/\.\s*(watchQuery|query)\s*\(/.test(text)) continue;
    // The last argument sets parent links, which getStart() needs below to find the source text
    // from a bare node.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      // Only the method name is compared, not the type of the receiver, so a call to any object's
      // query method counts as a site.
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ['query', 'watchQuery'].includes(node.expression.name.text)
      ) {
        // The position is that of the method name, because a stack trace reports that line for a
        // call chained over several lines. The parser counts lines from 0 and the trace from 1:
        // index 41 becomes ':42'.
        const { line } = source.getLineAndCharacterOfPosition(node.expression.name.getStart());
        sites.push(`${relative(ROOT, file)}:${line + 1}`);
      }
      // The walk goes on below a match too, so a query call nested in another call's arguments or
      // receiver is also found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return sites.sort();
}

/**
 * Takes the path and line from a stack frame in brackets: '(/work/src/modules/a.ts:42:17)' gives
 * '/work/src/modules/a.ts' and '42', and the column is dropped.
 */
const APP_FRAME = /\((.*\/src\/.*\.tsx?):(\d+):\d+\)$/;

/** The store the services get: each query call is noted with the app's line that made it. */
function recordingStore(inner: DocumentStore) {
  const sites = new Set<string>();
  const failures: unknown[] = [];
  const callSite = () => {
    const limit = Error.stackTraceLimit;
    // V8 keeps 10 frames by default, which could cut off the app's frame below helper calls. The
    // limit is global, so the old value is put back at once.
    Error.stackTraceLimit = 80;
    const stack = new Error().stack ?? '';
    Error.stackTraceLimit = limit;
    for (const line of stack.split('\n')) {
      const match = APP_FRAME.exec(line.trim());
      // The wrapper's own frames also lie under src, in __tests__, and are skipped. The first
      // frame left is the app line nearest to the call, and the search ends there.
      if (!match || match[1].includes('/__tests__/')) continue;
      sites.add(`${relative(ROOT, match[1])}:${match[2]}`);
      return;
    }
    // Reached when a test calls the store's query methods directly; failing here keeps the site
    // list limited to app code.
    throw new Error(`A query from outside the app's code:\n${stack}`);
  };
  const store: DocumentStore = new Proxy(inner, {
    get(target, property) {
      if (property === 'query') {
        return (q: Parameters<DocumentStore['query']>[0]) => {
          callSite();
          // The error is noted before it is passed on, so a service that handles it quietly still
          // leaves a trace in failures.
          return target.query(q).catch((error: unknown) => {
            failures.push(error);
            throw error;
          });
        };
      }
      if (property === 'watchQuery') {
        return (q: Parameters<DocumentStore['watchQuery']>[0]) => {
          // The site is taken when the stream is requested, not when it is listened to, since the
          // app's line is on the stack at this point.
          callSite();
          const stream = target.watchQuery(q);
          return {
            listen: (onData, onError, onDone) =>
              stream.listen(
                onData,
                (error) => {
                  // Noted even when the listener gave no error handler; data and completion go
                  // through untouched.
                  failures.push(error);
                  onError?.(error);
                },
                onDone,
              ),
          } satisfies ReturnType<DocumentStore['watchQuery']>;
        };
      }
      // Methods are bound to the real store, so calls it makes to its own query methods bypass the
      // proxy and are not mistaken for app calls.
      const value = Reflect.get(target, property) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { store, sites, failures };
}

/**
 * One delivered value is enough: it shows that the emulator answered the query.
 */
const first = <T>(stream: Stream<T>) => takeValues(stream, 1, 20_000);

/** Every way the app queries the store, each run through the service that does it. */
const APP_CODE_PATHS: [string, (store: DocumentStore) => Promise<unknown>][] = [
  ["the console's user list", (store) => first(new AdminFirestoreService(store).watchUsers())],
  [
    "the console's user search by address",
    (store) => first(new AdminFirestoreService(store).watchUsersByEmailPrefix('ann')),
  ],
  ['the generated places review', (store) => first(_watchGeneratedPlaces(store))],
  [
    'the published destinations',
    (store) => first(new TrendingPlacesService(store, {} as StorageService).watchTrendingPlaces()),
  ],
  [
    "a traveller's feedback",
    (store) => first(new FeedbackService(store).watchFeedbackForUser(UID)),
  ],
  ["the console's feedback", (store) => first(new FeedbackService(store).watchAllFeedback())],
  [
    'the notification feed',
    async (store) => {
      // The marks are read by the ids of the entries shown: one entry makes the feed ask for them.
      await store.set({ collection: 'announcements', id: 'a1' }, { created_at: new Date() });
      return first(
        new FirestoreUserNotificationService(new FeedbackService(store), store).watchNotifications(
          UID,
        ),
      );
    },
  ],
  ['the dashboard refresh', (store) => new BroadcastService(store).touchDashboardCollections()],
  [
    "the console's sent broadcasts",
    (store) => first(new BroadcastService(store).watchSentBroadcasts()),
  ],
  [
    "the console's removal of a traveller",
    (store) => new AdminFirestoreService(store).deleteUser(UID),
  ],
  [
    "erasing an account's shared data",
    (store) =>
      new AccountDataService(store, {} as Preferences, {} as AppFileSystem).eraseSharedData(UID),
  ],
];

/**
 * The app's query shapes: a new one shows here first, with the index it needs (or why none).
 * Equality filters alone are served by merging Firestore's automatic single-field indexes; an
 * equality with an order needs a composite index, deployed in firestore.indexes.json.
 */
const APP_QUERY_SHAPES = [
  'announcement_reads where __name__',
  'announcements limit',
  'announcements orderBy created_at DESCENDING limit',
  'announcement_reads',
  'feedback limit',
  'feedback orderBy created_at DESCENDING limit',
  'feedback where is_replied, user_id limit',
  'feedback where is_replied, user_id orderBy reply_time DESCENDING limit',
  'feedback where user_id',
  'feedback where user_id limit',
  'feedback where user_id orderBy created_at DESCENDING limit',
  'generatedPlaces limit',
  'generatedPlaces orderBy updatedAt DESCENDING limit',
  'generated_places limit',
  'generated_places orderBy updatedAt DESCENDING limit',
  'generated_places where lastUserId',
  'notification_dismissals',
  'notification_dismissals where __name__',
  'trending_places limit',
  'trending_places orderBy updatedAt DESCENDING limit',
  'users limit',
  'users orderBy createdAt DESCENDING limit',
  'users where email, email orderBy email ASCENDING limit',
];

/**
 * Turns a built query into a line such as 'feedback where user_id orderBy created_at DESCENDING
 * limit'. Filter values, operators and the size of the limit are left out, so queries that differ
 * only in those share one line.
 */
function describeShape(built: unknown): string {
  const shape = shapeOfSdkQuery(built as Query);
  // The limit is read from the SDK's internal _query object, where null means that none was set.
  // An SDK upgrade may move this field.
  const inner = (built as { _query: { limit: number | null } })._query;
  // Sorting makes the order of where calls irrelevant. A field filtered twice is listed twice, as
  // in the user search by address with its 'email, email'.
  const filters = [...shape.equalities, ...shape.arrayContains, ...shape.ranges].sort();
  const orders = shape.orderBy.map((order) => `${order.field} ${order.direction}`);
  return [
    shape.collectionGroup,
    filters.length > 0 ? `where ${filters.join(', ')}` : '',
    orders.length > 0 ? `orderBy ${orders.join(', ')}` : '',
    inner.limit !== null ? 'limit' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

describeOnFirestoreEmulator("the app's queries on the Firestore emulator", () => {
  let backend: StoreUnderTest;
  let recorded: ReturnType<typeof recordingStore>;
  let built: unknown[] = [];

  beforeAll(async () => {
    backend = await openFirestoreStore();
    recorded = recordingStore(backend.store);
    // Drops whatever was collected while the backend was being opened, so the tests judge only
    // what the rows below cause.
    mockBuiltQueries.length = 0;
    // The rows run one after another on the same store, so a row can meet documents that an
    // earlier one wrote. A row that rejects fails the whole setup.
    for (const [, run] of APP_CODE_PATHS) await run(recorded.store);
    // A copy is needed because the array keeps growing when later tests build queries of their
    // own.
    built = [...mockBuiltQueries];
  });

  afterAll(async () => {
    // The backend is undefined if opening it failed; the optional call keeps that first error from
    // being hidden by a second one.
    await backend?.close();
  });

  it('runs every query call of the app, each without a failure', () => {
    expect(recorded.failures).toEqual([]);
    const reached = [...recorded.sites].sort();
    // Both sides use the same 'path:line' text, relative to the root, which is what makes them
    // comparable.
    const unreached = storeQueryCallSites().filter((site) => !reached.includes(site));
    // A call listed here needs a row in APP_CODE_PATHS, so its query's index is checked too.
    expect(unreached).toEqual([]);
  });

  it('lists the query shapes the app sends', () => {
    // Repeated shapes collapse to one, and both lists are sorted, so only membership matters. A
    // listed shape that is no longer sent fails the test just as a new one does.
    const shapes = [...new Set(built.map(describeShape))].sort();
    expect(shapes).toEqual([...APP_QUERY_SHAPES].sort());
  });

  it('deploys exactly the composite indexes those queries need', () => {
    // Keyed by indexKey, so several queries that need the same index count once. Queries served by
    // automatic indexes yield no index and are passed over.
    const needed = new Map<string, CompositeIndex>();
    for (const sent of built) {
      const index = requiredIndex(shapeOfSdkQuery(sent as Query));
      if (index) needed.set(indexKey(index), index);
    }
    const deployed = readDeployConfig(ROOT).indexes.indexes.map(indexKey);
    const missing = [...needed.keys()].filter((key) => !deployed.includes(key)).sort();
    const unneeded = deployed.filter((key) => !needed.has(key)).sort();
    // Both differences sit in one assertion, so a failure shows the missing and the unneeded
    // indexes together.
    expect({ missing, unneeded }).toEqual({ missing: [], unneeded: [] });
  });
});

// These queries are built but never sent, so the group needs no emulator.
describe('the composite index a query needs', () => {
  const app = initializeApp({ projectId: 'demo-index-shapes', apiKey: 'demo' }, 'index-shapes');
  const db = getFirestore(app);
  const feedback = collection(db, 'feedback');
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' });
  const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' });
  // Each query is built by a function that runs inside its own test. The cases fix the field
  // order: equalities sorted by name, then the range or the orders. With user_id and is_read as
  // equalities and a range on rating, the index is is_read, user_id, rating, although user_id was
  // given first.
  it.each<[string, () => Query, { collectionGroup: string; fields: object[] } | null]>([
    ['no filter', () => query(feedback), null],
    ['one equality', () => query(feedback, where('user_id', '==', 'u')), null],
    [
      'equalities only (merged single-field indexes)',
      () => query(feedback, where('user_id', '==', 'u'), where('is_replied', '==', true)),
      null,
    ],
    ['one order', () => query(feedback, orderBy('created_at', 'desc')), null],
    ['one range', () => query(feedback, where('rating', '>=', 4)), null],
    [
      'equality and order by the same field',
      () => query(feedback, where('rating', '==', 4), orderBy('rating')),
      null,
    ],
    [
      'equality then order',
      () => query(feedback, where('user_id', '==', 'u'), orderBy('created_at', 'desc')),
      { collectionGroup: 'feedback', fields: [asc('user_id'), desc('created_at')] },
    ],
    [
      'equalities by name, then range',
      () =>
        query(
          feedback,
          where('user_id', '==', 'u'),
          where('is_read', '==', false),
          where('rating', '<', 3),
        ),
      { collectionGroup: 'feedback', fields: [asc('is_read'), asc('user_id'), asc('rating')] },
    ],
    [
      'two orders',
      () => query(feedback, orderBy('rating', 'desc'), orderBy('created_at')),
      { collectionGroup: 'feedback', fields: [desc('rating'), asc('created_at')] },
    ],
    [
      'array membership and order',
      () => query(feedback, where('tags', 'array-contains', 'x'), orderBy('created_at')),
      {
        collectionGroup: 'feedback',
        fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, asc('created_at')],
      },
    ],
    [
      'a subcollection, by its own id',
      () =>
        query(
          collection(db, 'users/u/announcement_reads'),
          where('seen', '==', true),
          orderBy('read_at'),
        ),
      { collectionGroup: 'announcement_reads', fields: [asc('seen'), asc('read_at')] },
    ],
  ])('%s', (_label, build, expected) => {
    const index = requiredIndex(shapeOfSdkQuery(build()));
    // A null expectation stays null, meaning no composite index; any other gets the collection
    // scope added here, so the table need not repeat it.
    expect(index).toEqual(expected && { ...expected, queryScope: 'COLLECTION' });
  });

  it('keeps the scope of a collection-group query', () => {
    const index = requiredIndex(
      shapeOfSdkQuery(
        query(collectionGroup(db, 'announcement_reads'), where('a', '==', 1), orderBy('b')),
      ),
    );
    // The scope must differ from that of a plain collection query, because Firestore treats
    // indexes of the two scopes as separate.
    expect(index?.queryScope).toBe('COLLECTION_GROUP');
  });
});

describe('the deployment configuration', () => {
  // The Firebase CLI's own reader and index validator, as `firebase deploy` uses them.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Config } = require('firebase-tools/lib/config');
  const { FirestoreApi } = require('firebase-tools/lib/firestore/api');
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('names the rules and the indexes, and each file exists', () => {
    const config = Config.load({ cwd: ROOT });
    const { firestore, storage } = config.src as {
      firestore: { rules: string; indexes: string };
      storage: { rules: string };
    };
    expect([firestore.rules, firestore.indexes, storage.rules]).toEqual([
      'firebase/firestore.rules',
      'firebase/firestore.indexes.json',
      'firebase/storage.rules',
    ]);
    // The paths are resolved by the CLI's own config object, so they are checked the way it would
    // look them up.
    for (const file of [firestore.rules, firestore.indexes, storage.rules])
      expect(existsSync(config.path(file))).toBe(true);
  });

  it('holds indexes the Firestore API accepts', () => {
    const { indexes } = readDeployConfig(ROOT);
    expect(() => new FirestoreApi().validateSpec(indexes)).not.toThrow();
    // The counter-check: an index without queryScope must be refused with a message naming it,
    // which shows that the validator passes judgement at all.
    expect(() =>
      new FirestoreApi().validateSpec({ indexes: [{ collectionGroup: 'feedback', fields: [] }] }),
    ).toThrow(/queryScope/);
  });

  it('runs every emulator on 127.0.0.1', () => {
    const { emulators = {} } = readDeployConfig(ROOT).firebaseJson;
    // The emulators section can also hold plain settings, so only objects with a port are kept. An
    // entry without a host yields undefined and is reported below as not being 127.0.0.1.
    const hosts = Object.entries(emulators)
      .filter(([, value]) => typeof value === 'object' && value !== null && 'port' in value)
      .map(([name, value]) => [name, (value as { host?: string }).host]);
    // Without this an empty section would pass, since there would be no wrong host to find.
    expect(hosts.length).toBeGreaterThan(0);
    expect(hosts.filter(([, host]) => host !== '127.0.0.1')).toEqual([]);
  });

  it('names only files that exist in the deployment steps of docs/firebase.md', () => {
    const doc = readFileSync(join(ROOT, 'docs', 'firebase.md'), 'utf8');
    // Captures from the heading to the next '## ' heading or the end of the text. With the m flag
    // `$` matches at every line end, so the true end is expressed as "no character follows". A
    // missing heading gives an empty section.
    const section = /^## Deploying to Firebase$([\s\S]*?)(?=^## |(?![\s\S]))/m.exec(doc)?.[1] ?? '';
    // Only backticked text made up entirely of a path with one of these endings counts; a command
    // containing spaces does not match.
    const named = [...section.matchAll(/`([\w./-]+\.(?:json|rules|cjs|mjs|ts|example))`/g)].map(
      (match) => match[1],
    );
    // Keeps the existence check from passing on an empty or renamed section.
    expect(named.length).toBeGreaterThan(3);
    expect(named.filter((file) => !existsSync(join(ROOT, file)))).toEqual([]);
  });
});
