/*
 * Tests how feedback documents are read into entries, how they are sorted, and how the service
 * writes, watches, answers, marks and deletes them. The reading and sorting tests call plain
 * functions, while the service tests run in full against every backend that storeBackends lists.
 * There, each test opens a fresh store, starts its watches through probes, makes its changes
 * through the service, and lets the store settle before looking at a probe's latest value. What
 * was stored is checked by querying the store directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_DISPLAY_NAME_LENGTH } from '@common/input_limits';
import { takeValues, type Stream } from '@common/stream';
import type { DocumentStore } from '@cloud/document_store';
import { formatHomeUsername } from '@modules/home/common/home_username_formatter';

import {
  storeBackends,
  type StoreUnderTest,
} from '../../../../test_support/document_store_backends';
import { StreamProbe } from '../../../../test_support/stream_probe';
import { FeedbackEntry } from '../models/feedback_entry';
import {
  FeedbackService,
  _NoOpFeedbackService,
  _sortFeedbackSnapshot,
} from '../services/feedback_service';

// Replaces Jest's default of five seconds, for the hooks that open and close a store as well as
// for the tests.
jest.setTimeout(30_000);

describe('FeedbackEntry.fromDocument', () => {
  it('reads every field by its schema name', () => {
    // Months count from zero, so this is 5 March at 09:07 local time.
    const created = new Date(2024, 2, 5, 9, 7);
    const replied = new Date(2024, 2, 6, 10, 0);
    const entry = FeedbackEntry.fromDocument('doc-1', {
      feedback_id: 'fb-1',
      user_id: 'u1',
      user_name: ' Anna Bell ',
      message: ' Lovely app ',
      rating: 5,
      created_at: created,
      admin_reply: ' Thanks! ',
      reply_time: replied,
      is_replied: true,
      is_read: true,
    });
    expect(entry).toEqual(
      new FeedbackEntry(
        'fb-1',
        'Anna Bell',
        'Lovely app',
        5,
        created,
        'Thanks!',
        replied,
        true,
        true,
      ),
    );
    // Entries are frozen, so code that receives one cannot change it in place.
    expect(Object.isFrozen(entry)).toBe(true);
  });

  // The document's own id stands in when the field is missing, null or blank. A number is still
  // accepted and turned into text, so 12 gives '12'.
  it.each([
    ['no feedback_id', {}, 'doc-1'],
    ['a blank feedback_id', { feedback_id: '   ' }, 'doc-1'],
    ['a null feedback_id', { feedback_id: null }, 'doc-1'],
    ['a numeric feedback_id', { feedback_id: 12 }, '12'],
  ])('takes the id from %s', (_label, data, id) => {
    expect(FeedbackEntry.fromDocument('doc-1', data).id).toBe(id);
  });

  // Fractions are cut, not rounded, so 4.9 gives 4, and numeric text is parsed after trimming.
  // Anything else gives 0, including true, which plain JavaScript conversion would turn into 1.
  it.each([
    [4.0, 4],
    [' 3 ', 3],
    ['x', 0],
    [4.9, 4],
    [null, 0],
    [true, 0],
  ])('reads rating %j as %j', (rating, expected) => {
    expect(FeedbackEntry.fromDocument('d', { rating }).rating).toBe(expected);
  });

  // Only a real boolean true sets a flag; truthy values such as 'true' and 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %j', (flag, expected) => {
    const entry = FeedbackEntry.fromDocument('d', {
      is_replied: flag ?? null,
      is_read: flag ?? null,
    });
    expect([entry.isReplied, entry.isRead]).toEqual([expected, expected]);
  });

  it('reads unreadable dates as missing and blank texts as empty', () => {
    const entry = FeedbackEntry.fromDocument('d', {
      created_at: 'not a date',
      reply_time: { nested: true },
      message: null,
    });
    expect([entry.createdAt, entry.replyTime, entry.message]).toEqual([null, null, '']);
  });
});

describe('_sortFeedbackSnapshot', () => {
  // A reply time outranks the creation time: 'old-replied' was created on day 1 but answered on
  // day 20, so it comes before 'new' from day 10. With neither date, an entry sinks to the end.
  it('puts the newest reply or creation first and unstamped documents last', () => {
    const at = (day: number) => new Date(2024, 0, day);
    const sorted = _sortFeedbackSnapshot([
      { id: 'old-replied', data: { created_at: at(1), reply_time: at(20) } },
      { id: 'unstamped', data: { created_at: null } },
      { id: 'new', data: { created_at: at(10) } },
      { id: 'middle', data: { created_at: at(5) } },
    ]);
    expect(sorted.map((entry) => entry.id)).toEqual(['old-replied', 'new', 'middle', 'unstamped']);
  });
});

describe('_NoOpFeedbackService', () => {
  it('delivers one empty list and marks nothing', async () => {
    const service = new _NoOpFeedbackService();
    await expect(takeValues(service.watchRepliedFeedbackForUser('u1'), 1)).resolves.toEqual([[]]);
    await expect(service.markFeedbackRead('x')).resolves.toBeUndefined();
  });
});

describe.each(storeBackends())('FeedbackService on the %s store', (_name, openStore) => {
  let subject: StoreUnderTest;
  let store: DocumentStore;
  let service: FeedbackService;
  const probes: StreamProbe<FeedbackEntry[]>[] = [];

  /** A probe that has the watch's first value, so later values follow from the test's own writes. */
  async function watch(stream: Stream<FeedbackEntry[]>) {
    const created = new StreamProbe(stream);
    probes.push(created);
    await created.until(() => true);
    return created;
  }
  /** The latest value once every write has reached the watches: a wrong one fails at once. */
  async function settled(probe: StreamProbe<FeedbackEntry[]>) {
    await subject.settle();
    // The assertion holds for probes made by watch(), which returns only after a first value has
    // arrived.
    return probe.latest!;
  }

  beforeEach(async () => {
    subject = await openStore();
    store = subject.store;
    service = new FeedbackService(store);
  });
  afterEach(async () => {
    // splice(0) hands over all probes and empties the shared array, so the next test starts with
    // none. They are cancelled before the store under them is closed.
    for (const created of probes.splice(0)) await created.cancel();
    await subject.close();
  });

  const ids = (entries: FeedbackEntry[]) => entries.map((entry) => entry.id);
  const messages = (entries: FeedbackEntry[]) => entries.map((entry) => entry.message);

  it('writes exactly the ten schema fields, trimmed, under the generated id', async () => {
    await service.submitFeedback('  Great trips  ', 4, 'u1', '  Anna Bell ');
    const docs = await store.query({ collection: 'feedback' });
    expect(docs).toHaveLength(1);
    const { id, data } = docs[0];
    // Compared apart from the values because toEqual ignores properties that are undefined, so a
    // stray key without a value would pass the check below. Sorting makes the order of the fields
    // irrelevant.
    expect(Object.keys(data).sort()).toEqual(
      [
        'admin_reply',
        'created_at',
        'feedback_id',
        'is_read',
        'is_replied',
        'message',
        'rating',
        'reply_time',
        'user_id',
        'user_name',
      ].sort(),
    );
    expect(data).toEqual({
      feedback_id: id,
      user_id: 'u1',
      user_name: 'Anna Bell',
      message: 'Great trips',
      rating: 4,
      created_at: expect.any(Date),
      admin_reply: '',
      reply_time: null,
      is_replied: false,
      is_read: false,
    });
  });

  it('writes a name from the longest address within the display-name length the rules take', async () => {
    // The part before the @ is 80 times three characters, 240 in all, so the formatted name has to
    // be cut.
    const name = formatHomeUsername(`${'ab.'.repeat(80)}@example.com`);
    expect(name.length).toBeGreaterThan(200);
    await service.submitFeedback('hello', 4, 'u1', name);
    const [{ data }] = await store.query({ collection: 'feedback' });
    expect(data.user_name).toBe(name.slice(0, MAX_DISPLAY_NAME_LENGTH).trim());
    const rules = readFileSync(join(__dirname, '../../../../firebase/firestore.rules'), 'utf8');
    // Reads the limit out of the rules file itself, so lowering it there below the app's constant
    // fails here. If the pattern no longer matches, the number becomes NaN and the comparison
    // fails too.
    const limit = /data\.user_name\.size\(\) <= (\d+)/.exec(rules);
    expect(Number(limit?.[1])).toBeGreaterThanOrEqual(MAX_DISPLAY_NAME_LENGTH);
  });

  // The name is trimmed, cut and trimmed again. In the second case the blank is the last character
  // inside the limit, so the cut leaves it at the end and the stored name is one character short
  // of the maximum.
  it.each([
    [
      'leading blanks, which do not count',
      `   ${'a'.repeat(MAX_DISPLAY_NAME_LENGTH)}`,
      'a'.repeat(MAX_DISPLAY_NAME_LENGTH),
    ],
    [
      'a blank where the cut falls, which is not kept',
      `${'b'.repeat(MAX_DISPLAY_NAME_LENGTH - 1)} cd`,
      'b'.repeat(MAX_DISPLAY_NAME_LENGTH - 1),
    ],
  ])('cuts a long name with %s', async (_label, name, stored) => {
    await service.submitFeedback('hello', 4, 'u1', name);
    const [{ data }] = await store.query({ collection: 'feedback' });
    expect(data.user_name).toBe(stored);
  });

  it("watches one user's feedback, everyone's, and the user's replied ones, newest first", async () => {
    // All three watches start before anything is written, so each must first deliver an empty list
    // and then follow the writes.
    const mine = await watch(service.watchFeedbackForUser('u1'));
    const all = await watch(service.watchAllFeedback());
    const replied = await watch(service.watchRepliedFeedbackForUser('u1'));
    expect([mine.latest, all.latest, replied.latest]).toEqual([[], [], []]);
    await service.submitFeedback('first', 3, 'u1', 'A');
    await service.submitFeedback('second', 5, 'u1', 'A');
    await service.submitFeedback('someone else', 2, 'u2', 'B');

    const listed = await settled(mine);
    expect(messages(listed)).toEqual(['second', 'first']);
    expect(listed.every((entry) => entry.createdAt instanceof Date)).toBe(true);
    expect(messages(await settled(all))).toEqual(['someone else', 'second', 'first']);
    expect(await settled(replied)).toEqual([]);

    // The list is newest first, so index 1 is the older entry, 'first'. Replying to that one makes
    // the change of order visible.
    const first = listed[1].id;
    await service.replyToFeedback(first, '  Thank you  ');
    const withReply = await settled(replied);
    expect(withReply).toEqual([
      expect.objectContaining({
        id: first,
        message: 'first',
        adminReply: 'Thank you',
        replyTime: expect.any(Date),
        isReplied: true,
        isRead: false,
      }),
    ]);
    // The replied one moves to the top of the user's list, and of everyone's.
    expect(messages(await settled(mine))).toEqual(['first', 'second']);
    expect(messages(await settled(all))).toEqual(['first', 'someone else', 'second']);
  });

  it('marks read, and a later reply makes it unread again', async () => {
    await service.submitFeedback('hello', 4, 'u1', 'A');
    const [doc] = await store.query({ collection: 'feedback' });
    await service.replyToFeedback(doc.id, 'one');
    await service.markFeedbackRead(doc.id);
    expect((await store.get({ collection: 'feedback', id: doc.id })).data.is_read).toBe(true);
    // A new reply replaces the old one and resets the read flag, but leaves the user's message
    // alone.
    await service.replyToFeedback(doc.id, '  two  ');
    const data = (await store.get({ collection: 'feedback', id: doc.id })).data;
    expect([data.is_read, data.admin_reply, data.message]).toEqual([false, 'two', 'hello']);
  });

  // The second reply holds a zero-width space, which JavaScript's trim() does not remove, so
  // trimming alone would not find it empty.
  it.each([
    ['a'.repeat(2001), 'The reply may have at most 2000 characters.'],
    [' \u200b ', 'Reply is required.'],
  ])('sends no reply the rules would refuse: %#', async (reply, message) => {
    await service.submitFeedback('hello', 4, 'u1', 'A');
    const [doc] = await store.query({ collection: 'feedback' });
    await expect(service.replyToFeedback(doc.id, reply)).rejects.toMatchObject({
      code: 'invalid-argument',
      cloudMessage: message,
    });
    expect((await store.get({ collection: 'feedback', id: doc.id })).data.is_replied).toBe(false);
    // The text is 2002 characters long with its blanks and 2000 without, which shows that the
    // limit applies after trimming.
    await service.replyToFeedback(doc.id, ` ${'a'.repeat(2000)} `);
    expect((await store.get({ collection: 'feedback', id: doc.id })).data.is_replied).toBe(true);
  });

  it('neither marks nor replies to a deleted feedback, so none comes back empty', async () => {
    await service.submitFeedback('gone soon', 4, 'u1', 'A');
    const [doc] = await store.query({ collection: 'feedback' });
    await service.deleteFeedback(doc.id);
    // The changes are wrapped in functions so that each call starts only when its own rejection is
    // being awaited.
    for (const change of [
      () => service.markFeedbackRead(doc.id),
      () => service.replyToFeedback(doc.id, 'Late reply'),
    ]) {
      await expect(change()).rejects.toMatchObject({ code: 'not-found' });
    }
    // A write that created the missing document would leave a partial entry here.
    expect(await store.query({ collection: 'feedback' })).toEqual([]);
  });

  it('deletes one feedback and the watch drops it', async () => {
    const mine = await watch(service.watchFeedbackForUser('u1'));
    await service.submitFeedback('keep', 4, 'u1', 'A');
    await service.submitFeedback('drop', 1, 'u1', 'A');
    const both = await settled(mine);
    expect(messages(both)).toEqual(['drop', 'keep']);
    // Index 0 is the newest entry, 'drop', so 'keep' must be the one that remains.
    await service.deleteFeedback(both[0].id);
    expect(ids(await settled(mine))).toEqual([both[1].id]);
    // Getting a deleted document does not reject; it resolves with exists set to false.
    expect((await store.get({ collection: 'feedback', id: both[0].id })).exists).toBe(false);
  });
});
