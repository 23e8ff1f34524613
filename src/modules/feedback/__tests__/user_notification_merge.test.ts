/*
 * Checks how feedback replies and announcements become notification entries, and how five live
 * sources merge into one list. The first blocks call the pure helpers on hand-built records. The
 * watch tests then drive a ControlledFeedSources: a test delivers to or fails a source, and a
 * StreamProbe records the lists and errors that come out, so the order of the calls is the order
 * of events. The last block generates random histories of the sources and requires that the final
 * list doesn't depend on their interleaving.
 */
import * as fc from 'fast-check';

import type { DocumentData, QueryDocument } from '@cloud/document_store';

import { ControlledFeedSources } from '../../../../test_support/controlled_sources';
import { StreamProbe } from '../../../../test_support/stream_probe';
import { FeedbackEntry } from '../models/feedback_entry';
import { UserNotificationEntry, UserNotificationType } from '../models/user_notification';
import {
  FirestoreUserNotificationService,
  _fromAnnouncement,
  _fromFeedbackReply,
  _isActiveAnnouncement,
  shouldShowAnnouncementForUser,
} from '../services/user_notification_service';

/**
 * ISO text without an offset is read as local time. Inputs and expected values shift together, so
 * the comparisons hold in any time zone.
 */
const at = (iso: string) => new Date(iso);

/**
 * Defaults are filled in with `??`: an empty string or `false` from a test is kept, while a
 * missing or null field takes the default. With no fields given, the reply has no time at all.
 */
function feedback(
  id: string,
  fields: Partial<{
    message: string;
    rating: number;
    createdAt: Date | null;
    adminReply: string;
    replyTime: Date | null;
    isRead: boolean;
  }> = {},
): FeedbackEntry {
  return new FeedbackEntry(
    id,
    'Anna',
    fields.message ?? 'Nice',
    fields.rating ?? 4,
    fields.createdAt ?? null,
    fields.adminReply ?? 'Thanks',
    fields.replyTime ?? null,
    true,
    fields.isRead ?? false,
  );
}

const announcement = (id: string, data: DocumentData): QueryDocument => ({ id, data });

describe('_fromFeedbackReply', () => {
  it('makes a reply entry from the feedback', () => {
    const replied = at('2024-03-05T09:07:00');
    expect(
      _fromFeedbackReply(
        feedback('f1', { message: 'Great', rating: 5, replyTime: replied, adminReply: 'Thanks!' }),
      ),
    ).toEqual(
      new UserNotificationEntry(
        'feedback:f1',
        UserNotificationType.feedbackReply,
        'Admin replied',
        'Thanks!',
        'Your feedback: Great',
        replied,
        false,
        'f1',
        null,
        5,
      ),
    );
  });

  // The last column holds just the fields that follow from the overrides. An empty message leaves
  // no detail instead of a bare prefix. The time falls back from the reply to the feedback's
  // creation, then to null. In the last row U+2068 and U+2069 isolate the user's text, so its
  // U+202E can't reverse the words around it.
  it.each([
    ['an empty reply', { adminReply: '' }, { message: 'You received a new feedback reply.' }],
    ['an empty feedback message', { message: '' }, { detail: null }],
    [
      'no reply time',
      { createdAt: at('2024-01-01T10:00:00') },
      { createdAt: at('2024-01-01T10:00:00') },
    ],
    ['no time at all', {}, { createdAt: null }],
    ['a read feedback', { isRead: true }, { isRead: true }],
    [
      'a message with a direction override, held apart from the words before it',
      { message: '\u202egnp.exe' },
      { detail: 'Your feedback: \u2068\u202egnp.exe\u2069' },
    ],
  ])('handles %s', (_label, fields, expected) => {
    expect(_fromFeedbackReply(feedback('f1', fields))).toMatchObject(expected);
  });
});

describe('_fromAnnouncement', () => {
  // A title that is blank, null or missing becomes `Announcement`. A missing or null message takes
  // over the resulting title, as with `Only title`, but a message that is present and empty stays
  // empty.
  it.each([
    ['title and message', { title: ' Hi ', message: ' Body ' }, 'Hi', 'Body'],
    ['neither title nor message', {}, 'Announcement', 'Announcement'],
    ['null title and message', { title: null, message: null }, 'Announcement', 'Announcement'],
    ['a blank title and empty message', { title: '  ', message: '' }, 'Announcement', ''],
    ['a title only', { title: 'Only title' }, 'Only title', 'Only title'],
    ['a number as title', { title: 42, message: 'm' }, '42', 'm'],
  ])('reads %s', (_label, data, title, message) => {
    const entry = _fromAnnouncement(announcement('a1', data as DocumentData), false);
    expect([entry.title, entry.message]).toEqual([title, message]);
    expect(entry).toMatchObject({
      id: 'announcement:a1',
      type: UserNotificationType.announcement,
      detail: 'Broadcast from admin',
      announcementId: 'a1',
      feedbackId: null,
      rating: null,
    });
  });

  // `created_at` wins when both spellings are there, and null counts as absent, so the other one
  // is tried. Unreadable text gives null instead of an error.
  it.each([
    ['created_at', { created_at: at('2024-02-01T00:00:00') }, at('2024-02-01T00:00:00')],
    ['createdAt', { createdAt: at('2024-02-02T00:00:00') }, at('2024-02-02T00:00:00')],
    [
      'created_at over createdAt',
      { created_at: at('2024-02-01T00:00:00'), createdAt: at('2024-02-02T00:00:00') },
      at('2024-02-01T00:00:00'),
    ],
    [
      'createdAt when created_at is null',
      { created_at: null, createdAt: at('2024-02-02T00:00:00') },
      at('2024-02-02T00:00:00'),
    ],
    ['an ISO text', { created_at: '2024-02-03T08:00:00' }, at('2024-02-03T08:00:00')],
    ['nothing readable', { created_at: 'soon' }, null],
  ])('takes its time from %s', (_label, data, expected) => {
    expect(_fromAnnouncement(announcement('a1', data), true).createdAt).toEqual(expected);
  });
});

describe('shouldShowAnnouncementForUser', () => {
  const created = at('2024-05-01T12:00:00');
  const now = at('2024-06-01T00:00:00');
  // Columns: label, expected result, account creation, publication. The bound is inclusive, and a
  // null on either side is replaced by `now`. An account without a time therefore hides what was
  // published at 23:59:59 on 31 May, one second before `now`; with both null, `now` is compared
  // with itself and passes.
  it.each([
    ['one second before the account', false, created, at('2024-05-01T11:59:59')],
    ['at the same instant', true, created, created],
    ['after the account', true, created, at('2024-05-02T00:00:00')],
    ['without a time (now)', true, created, null],
    ['before now, for an account without a time', false, null, at('2024-05-31T23:59:59')],
    ['at now, for an account without a time', true, null, now],
    ['with neither time', true, null, null],
  ])('an announcement %s: %s', (_label, expected, user, published) => {
    expect(shouldShowAnnouncementForUser(user, published, now)).toBe(expected);
  });
});

describe('_isActiveAnnouncement', () => {
  // The boolean false alone hides an announcement. A plain truthiness check would also hide the
  // rows with a missing flag, 0 and null.
  it.each([
    ['missing', true, {}],
    ['true', true, { is_active: true }],
    ['the text "false"', true, { is_active: 'false' }],
    ['0', true, { is_active: 0 }],
    ['null', true, { is_active: null }],
    ['false', false, { is_active: false }],
  ])('is_active %s: shown %s', (_label, expected, data) => {
    expect(_isActiveAnnouncement(announcement('a', data as DocumentData))).toBe(expected);
  });
});

describe('FirestoreUserNotificationService.watchNotifications over its five sources', () => {
  const USER = 'u1';
  const userDoc = (data: DocumentData) => ({ exists: true, id: USER, data });
  let sources: ControlledFeedSources;
  let service: FirestoreUserNotificationService;

  beforeEach(() => {
    sources = new ControlledFeedSources(USER);
    service = new FirestoreUserNotificationService(sources.feedbackService, sources.store);
  });

  it('subscribes nothing until listened to, then three sources in order, and the marks of the entries as they arrive', async () => {
    const feed = service.watchNotifications(USER);
    expect(sources.log).toEqual([]);
    const probe = new StreamProbe(feed);
    expect(sources.log).toEqual(['listen replies', 'listen announcements', 'listen user']);
    sources.announcements.deliver([announcement('a1', {}), announcement('a2', {})]);
    sources.replies.deliver([feedback('f1')]);
    // Read marks are looked up by the bare announcement id, dismissals by the prefixed entry id,
    // as replies and announcements share that source. Replies cause no `reads` line: their read
    // state comes with the feedback itself.
    expect(sources.log.slice(3)).toEqual([
      'listen reads a1,a2',
      'listen dismissals announcement:a1,announcement:a2',
      'listen dismissals feedback:f1',
    ]);
    await probe.cancel();
  });

  it('delivers a complete list after each delivery, whatever the order of the sources', () => {
    const probe = new StreamProbe(service.watchNotifications(USER));
    // Delivered before the feed listens to any dismissals. The mark is still in force once `a2`
    // arrives, which keeps `a2` out of the lists below.
    sources.dismissals.deliver([{ id: 'announcement:a2', data: {} }]);
    // A mark of no entry in the feed is not read.
    expect(probe.values).toEqual([]);
    sources.announcements.deliver([
      announcement('a1', { title: 'One', created_at: at('2024-06-01T00:00:00') }),
      announcement('a2', { title: 'Two', created_at: at('2024-06-02T00:00:00') }),
      announcement('a3', { title: 'Old', created_at: at('2024-01-01T00:00:00') }),
      announcement('a4', { title: 'Off', created_at: at('2024-06-03T00:00:00'), is_active: false }),
    ]);
    // Until the account arrives, the current time stands in for its creation.
    expect(probe.latest).toEqual([]);
    // The announcements are judged again without being delivered anew: `a3` is older than the
    // account, `a4` is inactive and `a2` is dismissed, which leaves `a1`.
    sources.user.deliver(userDoc({ createdAt: at('2024-05-01T00:00:00') }));
    expect(probe.latest!.map((entry) => entry.id)).toEqual(['announcement:a1']);
    sources.reads.deliver([{ id: 'a1', data: {} }]);
    sources.replies.deliver([feedback('f1', { replyTime: at('2024-06-05T00:00:00') })]);
    expect(probe.latest!.map((entry) => [entry.id, entry.isRead])).toEqual([
      ['feedback:f1', false],
      ['announcement:a1', true],
    ]);
    // One list for each delivery but the first, which was of a mark of no entry in the feed.
    expect(probe.values).toHaveLength(4);
    void probe.cancel();
  });

  it('takes "created_at" of the account when "createdAt" is missing or null, and the delivery time when neither is', () => {
    const probe = new StreamProbe(service.watchNotifications(USER));
    // A minute on either side leaves room for a slow run: `past` is older than the delivery of the
    // account, `future` still ahead of it.
    const past = new Date(Date.now() - 60_000);
    const future = new Date(Date.now() + 60_000);
    sources.announcements.deliver([
      announcement('past', { created_at: past }),
      announcement('future', { created_at: future }),
      announcement('old', { created_at: at('2020-01-01T00:00:00') }),
    ]);
    sources.user.deliver(userDoc({ created_at: at('2019-01-01T00:00:00') }));
    expect(probe.latest!.map((entry) => entry.id).sort()).toEqual([
      'announcement:future',
      'announcement:old',
      'announcement:past',
    ]);
    // A snapshot without a time replaces the known one: the merge doesn't hold on to 2019 but
    // takes the moment of this delivery.
    sources.user.deliver(userDoc({ name: 'no creation time' }));
    expect(probe.latest!.map((entry) => entry.id)).toEqual(['announcement:future']);
    sources.user.deliver(userDoc({ createdAt: null, created_at: at('2019-01-01T00:00:00') }));
    expect(probe.latest!.map((entry) => entry.id).sort()).toEqual([
      'announcement:future',
      'announcement:old',
      'announcement:past',
    ]);
    sources.user.deliver({ exists: false, id: USER, data: {} });
    expect(probe.latest!.map((entry) => entry.id)).toEqual(['announcement:future']);
    void probe.cancel();
  });

  it('passes a source error on without closing the feed; the other sources go on', () => {
    const probe = new StreamProbe(service.watchNotifications(USER));
    // Needed before the announcement of 2024 below: without an account the current time would
    // count and hide it.
    sources.user.deliver(userDoc({ createdAt: at('2020-01-01T00:00:00') }));
    const failure = new Error('permission-denied');
    sources.announcements.fail(failure);
    expect(probe.errors).toEqual([failure]);
    expect(probe.done).toBe(false);
    sources.replies.deliver([feedback('f1')]);
    // The source that failed delivers again on the same subscription. `f1` has no time at all, so
    // it's placed after the dated announcement.
    sources.announcements.deliver([announcement('a1', { created_at: at('2024-01-01T00:00:00') })]);
    expect(probe.latest!.map((entry) => entry.id)).toEqual(['announcement:a1', 'feedback:f1']);
    sources.reads.fail(new Error('again'));
    sources.dismissals.deliver([{ id: 'feedback:f1', data: {} }]);
    expect(probe.errors).toHaveLength(2);
    expect(probe.latest!.map((entry) => entry.id)).toEqual(['announcement:a1']);
    // An error of the marks keeps what they said: the dismissed reply does not come back.
    sources.dismissals.fail(new Error('once more'));
    sources.replies.deliver([feedback('f1', { adminReply: 'Thanks again' })]);
    expect(probe.errors.at(-1)).toEqual(new Error('once more'));
    expect(probe.latest!.map((entry) => entry.id)).toEqual(['announcement:a1']);
    void probe.cancel();
  });

  it('cancels the five subscriptions in order, each awaited, and delivers nothing after', async () => {
    const probe = new StreamProbe(service.watchNotifications(USER));
    sources.replies.deliver([feedback('f1')]);
    sources.announcements.deliver([announcement('a1', {})]);
    const seen = probe.values.length;
    sources.log.length = 0;
    await probe.cancel();
    // Five sources give six lines because dismissals are watched twice, once for the reply ids and
    // once for the announcement ids. The marks are cancelled after the sources whose entries they
    // belong to.
    expect(sources.log).toEqual([
      'cancel replies',
      'cancel announcements',
      'cancel user',
      'cancel reads a1',
      'cancel dismissals feedback:f1',
      'cancel dismissals announcement:a1',
    ]);
    expect(sources.all.map((source) => source.active)).toEqual([0, 0, 0, 0, 0]);
    sources.replies.deliver([feedback('f2')]);
    expect(probe.values).toHaveLength(seen);
  });

  it('gives every watch its own merge: five more subscriptions for the unread count', async () => {
    const list = new StreamProbe(service.watchNotifications(USER));
    const count = new StreamProbe(service.watchUnreadCount(USER));
    // `all` runs in the order replies, announcements, reads, dismissals, user. Two watches have
    // opened three sources each; with no entries yet, the marks stay at 0.
    expect(sources.all.map((source) => source.listens)).toEqual([2, 2, 0, 0, 2]);
    sources.replies.deliver([feedback('f1'), feedback('f2', { isRead: true }), feedback('f3')]);
    // Both merges now watch dismissals for the replies. Without announcements there are no read
    // marks to watch.
    expect(sources.all.map((source) => source.listens)).toEqual([2, 2, 0, 2, 2]);
    expect(count.latest).toBe(2);
    expect(list.latest).toHaveLength(3);
    await list.cancel();
    await count.cancel();
  });
});

describe('the merge property', () => {
  const USER = 'u1';
  // The first of March stands here twice, so equal times come up often. Ties must end in the same
  // order whatever arrived first, or the two final lists differ.
  const dates = [
    null,
    at('2023-12-31T23:59:59'),
    at('2024-01-01T00:00:00'),
    at('2024-03-01T00:00:00'),
    at('2024-03-01T00:00:00'),
    at('2024-07-01T00:00:00'),
  ];
  const date = fc.constantFrom(...dates);
  const feedbackIds = ['f1', 'f2', 'f3'];
  const announcementIds = ['a1', 'a2', 'a3', 'a4'];
  // Keeps the first item per key: f1, f2, f1 leaves two items. A collection can't hold two
  // documents with one id.
  const uniqueBy = <T>(items: T[], key: (item: T) => string) =>
    items.filter((item, index) => items.findIndex((other) => key(other) === key(item)) === index);

  const replies = fc
    .array(
      fc.record({
        id: fc.constantFrom(...feedbackIds),
        message: fc.constantFrom('', 'Nice', 'Slow'),
        adminReply: fc.constantFrom('', 'Thanks'),
        replyTime: date,
        createdAt: date,
        isRead: fc.boolean(),
      }),
      { maxLength: 3 },
    )
    .map((items) => uniqueBy(items, (item) => item.id).map((item) => feedback(item.id, item)));
  // Fields drawn as undefined are removed, so the document lacks them altogether instead of
  // carrying an undefined value.
  const announcements = fc
    .array(
      fc.record({
        id: fc.constantFrom(...announcementIds),
        title: fc.constantFrom(undefined, '', 'News'),
        created_at: date,
        is_active: fc.constantFrom(undefined, true, false, 'false'),
      }),
      { maxLength: 4 },
    )
    .map((items) =>
      uniqueBy(items, (item) => item.id).map(({ id, ...data }) =>
        announcement(
          id,
          Object.fromEntries(
            Object.entries(data).filter(([, value]) => value !== undefined),
          ) as DocumentData,
        ),
      ),
    );
  // Draws none, some or all of the ids. The data is empty because the id alone makes a mark count.
  const idSet = (ids: string[]) =>
    fc.subarray(ids).map((chosen) => chosen.map((id) => ({ id, data: {} })));
  const reads = idSet(announcementIds);
  const dismissals = idSet([
    ...feedbackIds.map((id) => `feedback:${id}`),
    ...announcementIds.map((id) => `announcement:${id}`),
  ]);
  // Null is left out, so the final account state has a fixed time and the final list doesn't hang
  // on the moment of its delivery.
  const createdAt = fc.constantFrom(...dates.filter((value) => value !== null));
  const userSnapshot = fc
    .option(createdAt, { nil: undefined })
    .map((value) => ({ exists: true, id: USER, data: value ? { createdAt: value } : {} }));
  const finalUser = createdAt.map((value) => ({
    exists: true,
    id: USER,
    data: { createdAt: value },
  }));

  // Each source: some earlier states, then its final one (the user's final state has a creation time).
  const histories = fc.tuple(
    fc.tuple(fc.array(replies, { maxLength: 3 }), replies),
    fc.tuple(fc.array(announcements, { maxLength: 3 }), announcements),
    fc.tuple(fc.array(reads, { maxLength: 3 }), reads),
    fc.tuple(fc.array(dismissals, { maxLength: 3 }), dismissals),
    fc.tuple(fc.array(userSnapshot, { maxLength: 3 }), finalUser),
  );
  type Step = { source: number; error: boolean };
  // Turns the number of states per source into a random order of deliveries, with up to four
  // errors mixed in. Counts of [2, 1, 1, 1, 1] give six steps, two of them for source 0. Those two
  // are alike, so shuffling changes the order between sources but can't swap the states of one
  // source.
  const schedule = (counts: number[]) => {
    const steps: Step[] = counts.flatMap((count, source) =>
      Array.from({ length: count }, () => ({ source, error: false })),
    );
    return fc
      .tuple(
        fc.array(fc.nat(), { minLength: steps.length, maxLength: steps.length }),
        fc.array(fc.nat({ max: 4 }), { maxLength: 4 }),
      )
      .map(([keys, errorSources]) => {
        const withErrors = [...steps, ...errorSources.map((source) => ({ source, error: true }))];
        // Errors have no random key and fall back to their index. After six deliveries the first
        // error has key 6: it runs after deliveries with keys up to 6 and ahead of larger ones.
        const order = withErrors.map((step, index) => ({ step, key: keys[index] ?? index }));
        return order.sort((a, b) => a.key - b.key).map(({ step }) => step);
      });
  };

  it('ends in the same list for any interleaving as when the final states arrive at once', () => {
    // The schedule is chained to the history because it needs the lengths: a source with two
    // earlier states gets three deliveries.
    fc.assert(
      fc.property(
        histories.chain((history) =>
          schedule(history.map(([earlier]) => earlier.length + 1)).map(
            (steps) => [history, steps] as const,
          ),
        ),
        ([history, steps]) => {
          const interleaved = new ControlledFeedSources(USER);
          const probe = new StreamProbe(
            new FirestoreUserNotificationService(
              interleaved.feedbackService,
              interleaved.store,
            ).watchNotifications(USER),
          );
          // One cursor per source. The schedule has as many deliveries as there are states, so
          // each cursor passes its final state exactly once.
          const next = history.map(() => 0);
          for (const step of steps) {
            const source = interleaved.all[step.source];
            if (step.error) {
              source.fail(new Error('transient'));
              continue;
            }
            const [earlier, final] = history[step.source];
            const states = [...earlier, final];
            // The sources carry different value types, which an index known at run time can't tell
            // apart, hence the cast.
            (source.deliver as (value: unknown) => void)(states[next[step.source]++]);
          }

          const atOnce = new ControlledFeedSources(USER);
          const reference = new StreamProbe(
            new FirestoreUserNotificationService(
              atOnce.feedbackService,
              atOnce.store,
            ).watchNotifications(USER),
          );
          atOnce.all.forEach((source, index) =>
            (source.deliver as (value: unknown) => void)(history[index][1]),
          );

          expect(probe.done).toBe(false);
          // The last lists must agree; those in between may differ, as they depend on what had
          // arrived.
          expect(probe.latest).toEqual(reference.latest);
          void probe.cancel();
          void reference.cancel();
        },
      ),
      { numRuns: 300 },
    );
  });
});
