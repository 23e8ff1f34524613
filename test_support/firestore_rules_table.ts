import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';

import { CloudError } from '../src/common/cloud_error';
import type { DocumentData, DocumentPath, DocumentStore } from '../src/cloud/document_store';
import { FirestoreDocumentStore } from '../src/cloud/firestore_document_store';
import {
  TEST_WRITE_CONFIRM_LIMIT_MS,
  describeOnFirestoreEmulator,
  firestoreEmulator,
} from './firestore_emulator';

/** Who acts: nobody signed in, a traveller, another traveller, the administrator (custom claim). */
export type Actor = 'visitor' | 'traveller' | 'other' | 'admin';

export const PEOPLE = {
  traveller: { uid: 'traveller-1', email: 'traveller@example.com' },
  other: { uid: 'traveller-2', email: 'other@example.com' },
  admin: { uid: 'admin-1', email: 'admin@example.com' },
} as const;

export interface Seed {
  path: DocumentPath;
  data: DocumentData;
}

export interface RuleRow {
  /** What is tried, read with the actor in front: "admin deletes a user document". */
  does: string;
  as: Actor;
  allowed: boolean;
  /** Documents stored before, with the rules out of the way. */
  seed?: Seed[];
  /** Acts through the actor's store; `as` gives another actor's store, to look at the outcome. */
  run(store: DocumentStore, as: (actor: Actor) => DocumentStore): Promise<unknown>;
}

const ACTOR_NAMES: Record<Actor, string> = {
  visitor: 'a visitor',
  traveller: 'the traveller',
  other: 'another traveller',
  admin: 'the administrator',
};

const RULES = readFileSync(join(__dirname, '..', 'firebase', 'firestore.rules'), 'utf8');

function contextOf(env: RulesTestEnvironment, actor: Actor): RulesTestContext {
  if (actor === 'visitor') return env.unauthenticatedContext();
  const person = PEOPLE[actor];
  return env.authenticatedContext(person.uid, {
    email: person.email,
    email_verified: true,
    ...(actor === 'admin' ? { admin: true } : {}),
  });
}

/** The app's own adapter over a context's Firestore (the SDK accepts the compat handle). */
function storeOf(context: RulesTestContext): DocumentStore {
  return new FirestoreDocumentStore(
    context.firestore() as unknown as Firestore,
    TEST_WRITE_CONFIRM_LIMIT_MS,
  );
}

/**
 * Runs one collection's table on the real emulator with `firebase/firestore.rules` loaded: every
 * row starts from an empty database with its seed, and a denied row must fail as the app sees a
 * refusal (a cloud error "permission-denied"), not by any other fault.
 */
export function describeRulesTable(collection: string, rows: RuleRow[]): void {
  describeOnFirestoreEmulator(`Firestore rules: ${collection}`, () => {
    let env: RulesTestEnvironment;

    beforeAll(async () => {
      // Each refusal would otherwise be logged by the SDK as a warning.
      setLogLevel('silent');
      const { host, port } = await firestoreEmulator();
      env = await initializeTestEnvironment({
        projectId: `demo-rules-${collection.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`,
        firestore: { host, port, rules: RULES },
      });
    });
    afterAll(async () => {
      await env?.cleanup();
    });
    beforeEach(async () => {
      await env.clearFirestore();
    });

    it.each(
      rows.map(
        (row) => [ACTOR_NAMES[row.as], row.allowed ? 'may' : 'may not', row.does, row] as const,
      ),
    )('%s %s: %s', async (_as, _may, _does, row) => {
      if (row.seed) {
        await env.withSecurityRulesDisabled(async (context) => {
          const store = storeOf(context);
          for (const seed of row.seed ?? []) await store.set(seed.path, seed.data);
        });
      }
      const as = (actor: Actor) => storeOf(contextOf(env, actor));
      const outcome = await row.run(as(row.as), as).then(
        () => 'allowed',
        (error: unknown) => error,
      );
      if (row.allowed) {
        expect(outcome).toBe('allowed');
      } else {
        expect(outcome).toBeInstanceOf(CloudError);
        expect((outcome as CloudError).code).toBe('permission-denied');
      }
    });
  });
}
