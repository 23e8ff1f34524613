/*
 * Runs the notification services against real store implementations, one full round of tests per
 * backend. Tests write announcements, feedback and replies through the store and FeedbackService,
 * then look at what the feed and the unread count show. Writes reach the feeds through watches, so
 * a test lets them settle before it compares. Marking and dismissing take entries from an earlier
 * list, and their effect is read both from the next list and from the stored documents.
 */
import { CloudError } from '@common/cloud_error';
import type { Stream } from '@common/stream';
import type { BatchWrite, DocumentData, DocumentStore } from '@cloud/document_store';

import {
  storeBackends,
  type StoreUnderTest,
} from '../../../../test_support/document_store_backends';
import { StreamProbe } from '../../../../test_support/stream_probe';
import type { UserNotificationEntry } from '../models/user_notification';
import { FeedbackService } from '../services/feedback_service';
import {
  FEED_WINDOW,
  FeedbackOnlyUserNotificationService,
  FirestoreUserNotificationService,
} from '../services/user_notification_service';

jest.setTimeout(30_000);

const USER = 'traveller-1';
const CREATED = new Date(2024, 4, 1, 12, 0, 0);
/**
 * Offsets from the account's creation: seconds(-1) lies just before it and is hidden,
 * seconds(1_000_000) is about eleven and a half days later. Larger numbers are newer and come
 * earlier in a feed.
 */
const seconds = (n: number) => new Date(CREATED.getTime() + n * 1000);

describe.each(storeBackends())('notification feeds on the %s store', (_name, openStore) => {
  let subject: StoreUnderTest;
  let store: DocumentStore;
  let feedback: FeedbackService;
  let service: FirestoreUserNotificationService;
  const probes: StreamProbe<unknown>[] = [];

  // Every probe opened here is registered, so afterEach can cancel it even when the test has
  // failed halfway.
  function watch<T>(stream: Stream<T>): StreamProbe<T> {
    const created = new StreamProbe(stream);
    probes.push(created as StreamProbe<unknown>);
    return created;
  }
  /**
   * Opens the watches a feed of the user is made of and waits for their first values, so a feed
   * opened after them starts from the store's state instead of each source arriving on its own.
   */
  async function primeSources(userId = USER) {
    const sources: Stream<unknown>[] = [
      feedback.watchRepliedFeedbackForUser(userId),
      store.watchQuery({ collection: 'announcements' }),
      store.watchQuery({ collection: `users/${userId}/announcement_reads` }),
      store.watchQuery({ collection: `users/${userId}/notification_dismissals` }),
      store.watch({ collection: 'users', id: userId }),
    ];
    // The first value of each source is enough. The probes stay open until afterEach, so these
    // watches are still running when the test opens its feed.
    await Promise.all(sources.map((source) => watch(source).until(() => true)));
  }
  /**
   * Until the server has answered a read begun now: the cloud store answers it on the same watch
   * channel as the watches opened before it, after them.
   */
  const serverRoundTrip = () => store.query({ collection: 'rounds' });
  /**
   * The latest value once every write has reached the watches: a wrong one fails at once. The feed
   * watches an entry's marks once the entry has arrived, so a round trip follows to reach those.
   */
  async function settled<T>(probe: StreamProbe<T>): Promise<T> {
    await subject.settle();
    await serverRoundTrip();
    await subject.settle();
    return probe.latest as T;
  }
  const announce = (id: string, data: DocumentData) =>
    store.set({ collection: 'announcements', id }, data);
  const ids = (list: UserNotificationEntry[]) => list.map((entry) => entry.id);
  const unread = (list: UserNotificationEntry[]) =>
    list.filter((entry) => !entry.isRead).map((entry) => entry.id);

  async function repliedFeedback(message: string, reply: string, userId = USER) {
    // The id isn't taken from the submit call but looked up by message, so a message must be used
    // once per test; with a duplicate, docs[0] could be the wrong feedback.
    await feedback.submitFeedback(message, 4, userId, 'Anna');
    const docs = await store.query({
      collection: 'feedback',
      where: [{ field: 'message', value: message }],
    });
    await feedback.replyToFeedback(docs[0].id, reply);
    return docs[0].id;
  }

  beforeEach(async () => {
    subject = await openStore();
    store = subject.store;
    feedback = new FeedbackService(store);
    service = new FirestoreUserNotificationService(feedback, store);
    // This creation time is the lower bound for the announcements a feed shows. Tests that need
    // another account overwrite the document.
    await store.set({ collection: 'users', id: USER }, { email: 'a@b.co', createdAt: CREATED });
  });
  afterEach(async () => {
    // The watches are cancelled one by one before the store under them closes. splice(0) also
    // empties the shared array, so the next test starts without old probes.
    for (const probe of probes.splice(0)) await probe.cancel();
    await subject.close();
  });

  it('merges replies and announcements newest first, with the unread count', async () => {
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    const count = watch(service.watchUnreadCount(USER));
    await announce('early', { title: 'Early', message: 'e', created_at: seconds(10) });
    await announce('late', { title: 'Late', message: 'l', createdAt: seconds(1_000_000) });
    const replied = await repliedFeedback('Loved it', 'Thank you!');
    // Neither this unanswered feedback nor the reply to another traveller may appear, so the list
    // and the count below stop at three.
    await feedback.submitFeedback('not answered', 2, USER, 'Anna');
    await repliedFeedback('someone else', 'Hi', 'traveller-2');

    const list = await settled(feed);
    // The reply was written just now, after the fixed announcement times of 2024.
    expect(ids(list)).toEqual(['feedback:' + replied, 'announcement:late', 'announcement:early']);
    expect(list[0]).toMatchObject({
      title: 'Admin replied',
      message: 'Thank you!',
      detail: 'Your feedback: Loved it',
      createdAt: expect.any(Date),
      rating: 4,
      isRead: false,
    });
    expect(list[1]).toMatchObject({ title: 'Late', detail: 'Broadcast from admin' });
    expect(await settled(count)).toBe(3);
  });

  it('holds the newest announcements only, with their read marks, after a long history', async () => {
    // Twelve more than the window holds, so a0 to a11 must fall out. The times rise with the
    // index: the feed starts at the highest id and ends at count - FEED_WINDOW, which is a12.
    const count = FEED_WINDOW + 12;
    const writes: BatchWrite[] = [];
    for (let i = 0; i < count; i++) {
      writes.push({
        path: { collection: 'announcements', id: `a${i}` },
        data: { title: `A${i}`, message: 'm', created_at: seconds(10 + i), is_active: true },
      });
      // Every one was read, but for the newest two.
      if (i < count - 2)
        writes.push({
          path: { collection: `users/${USER}/announcement_reads`, id: `a${i}` },
          data: { announcement_id: `a${i}`, read_at: seconds(20 + i) },
        });
    }
    // Writes go out in slices of 100, the last one possibly shorter, and each is awaited before
    // the next.
    for (let at = 0; at < writes.length; at += 100)
      await store.commitBatch(writes.slice(at, at + 100));
    const feed = watch(service.watchNotifications(USER));
    const list = await feed.until((entries) => entries.length === FEED_WINDOW);
    expect(list[0].id).toBe(`announcement:a${count - 1}`);
    expect(list[FEED_WINDOW - 1].id).toBe(`announcement:a${count - FEED_WINDOW}`);
    // The marks come in after the entries, so the list is read again once settled. A mark missed
    // for an entry in the window would show up here as an extra unread id.
    expect(unread(await settled(feed))).toEqual([
      `announcement:a${count - 1}`,
      `announcement:a${count - 2}`,
    ]);
  });

  it('shows announcements from the account creation on, and only active ones', async () => {
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    // Six cases around the two filters. `before` misses the creation by a second, while `same` is
    // on the bound and stays. `inactive` is the one with a boolean false; a missing flag or the
    // text `false` counts as active. `timeless` is shown too, and comes last because it has no
    // date to sort by.
    await announce('before', { title: 'Before', created_at: seconds(-1) });
    await announce('same', { title: 'Same', created_at: CREATED });
    await announce('missing-flag', { title: 'No flag', created_at: seconds(5) });
    await announce('text-false', { title: 'Text', created_at: seconds(6), is_active: 'false' });
    await announce('inactive', { title: 'Off', created_at: seconds(7), is_active: false });
    await announce('timeless', {});
    const list = await settled(feed);
    expect(ids(list)).toEqual([
      'announcement:text-false',
      'announcement:missing-flag',
      'announcement:same',
      'announcement:timeless',
    ]);
    expect(list[3]).toMatchObject({ title: 'Announcement', message: 'Announcement' });

    // The same document with a real boolean false: an announcement already shown is withdrawn from
    // the open feed.
    await announce('text-false', { title: 'Text', created_at: seconds(6), is_active: false });
    expect(ids(await settled(feed))).toEqual([
      'announcement:missing-flag',
      'announcement:same',
      'announcement:timeless',
    ]);
  });

  it('hides announcements older than the delivery of an account without a creation time', async () => {
    // set replaces the whole document, which removes the createdAt written in beforeEach. The
    // moment of delivery then counts as the creation: a minute ago is hidden, an hour ahead is
    // shown.
    await store.set({ collection: 'users', id: USER }, { email: 'a@b.co' });
    await announce('past', { created_at: new Date(Date.now() - 60_000) });
    await announce('future', { created_at: new Date(Date.now() + 3_600_000) });
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    expect(ids(await settled(feed))).toEqual(['announcement:future']);
  });

  it('lets read marks reach the feed through the watches, and the count drops', async () => {
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    const count = watch(service.watchUnreadCount(USER));
    await announce('a1', { title: 'One', created_at: seconds(10) });
    await announce('a2', { title: 'Two', created_at: seconds(20) });
    const replied = await repliedFeedback('Hello', 'Hi there');
    const list = await settled(feed);
    expect(unread(list)).toEqual([`feedback:${replied}`, 'announcement:a2', 'announcement:a1']);
    expect(count.latest).toBe(3);

    // The list runs reply, a2, a1, so index 2 is a1. Marking it must change neither the order nor
    // the other two entries.
    await service.markNotificationsRead([list[2]], USER);
    const after = await settled(feed);
    expect(unread(after)).toEqual([`feedback:${replied}`, 'announcement:a2']);
    expect(ids(after)).toEqual(ids(list));
    expect(count.latest).toBe(2);
    // The mark of an announcement is a document of the user's own, under the bare announcement id
    // and not the prefixed entry id.
    const mark = await store.get({ collection: `users/${USER}/announcement_reads`, id: 'a1' });
    expect(mark.data).toEqual({ announcement_id: 'a1', read_at: expect.any(Date) });

    // The whole list may be passed: entries already read are left alone.
    await service.markNotificationsRead(after, USER);
    expect(unread(await settled(feed))).toEqual([]);
    expect(count.latest).toBe(0);
    // The mark of a reply is kept on the feedback document itself, which is why a new reply can
    // reset it below.
    expect((await store.get({ collection: 'feedback', id: replied })).data.is_read).toBe(true);

    // A new reply makes the feedback unread again.
    await feedback.replyToFeedback(replied, 'One more thing');
    expect(unread(await settled(feed))).toEqual([`feedback:${replied}`]);
    expect(count.latest).toBe(1);
  });

  it('takes the mark of a reply whose feedback was deleted as done, and marks the others', async () => {
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { title: 'One', created_at: seconds(10) });
    const kept = await repliedFeedback('Kept', 'Reply one');
    const gone = await repliedFeedback('Gone', 'Reply two');
    const list = await settled(feed);
    expect(unread(list)).toHaveLength(3);
    await feedback.deleteFeedback(gone);

    // `list` was taken before the deletion and still holds the entry of `gone`. Its mark has no
    // document to land on, yet the call resolves and the other two entries are marked. The single
    // stored feedback shows that marking didn't bring the deleted one back.
    await expect(service.markNotificationsRead(list, USER)).resolves.toBeUndefined();
    const after = await settled(feed);
    expect([ids(after), unread(after)]).toEqual([[`feedback:${kept}`, 'announcement:a1'], []]);
    const stored = await store.query({ collection: 'feedback' });
    expect(stored.map((doc) => [doc.id, doc.data.is_read])).toEqual([[kept, true]]);
    const replies = new FeedbackOnlyUserNotificationService(feedback, store);
    // The same old list again, this time with an announcement among the entries: the replies-only
    // service has to cope with that and with the deleted feedback.
    await expect(replies.markNotificationsRead(list, USER)).resolves.toBeUndefined();
    expect(await store.query({ collection: 'feedback' })).toHaveLength(1);
  });

  // The last column names the store method made to fail: announcement marks are written with
  // commitBatch, reply marks with update.
  it.each([
    ['the full feed', 'an announcement mark', 'commitBatch'],
    ['the full feed', 'a reply mark', 'update'],
    ['the replies-only feed', 'a reply mark', 'update'],
  ] as const)(
    'rejects the read marks of %s when %s cannot be written, so they can be tried again',
    async (feedName, _what, write) => {
      // The replies-only service gets no store of its own here. Its marks go through `feedback`,
      // which writes to the same `store` that is spied on below.
      const marks =
        feedName === 'the full feed' ? service : new FeedbackOnlyUserNotificationService(feedback);
      await primeSources();
      const feed = watch(marks.watchNotifications(USER));
      await announce('a1', { title: 'One', created_at: seconds(10) });
      await repliedFeedback('Hello', 'Hi there');
      const list = await settled(feed);
      expect(unread(list)).toHaveLength(feedName === 'the full feed' ? 2 : 1);
      // Put in place after the setup has written its data, so the failure hits the marking alone.
      // The rejection must carry the store's own code through to the caller.
      jest.spyOn(store, write).mockRejectedValue(new CloudError('unavailable', 'offline'));
      await expect(marks.markNotificationsRead(list, USER)).rejects.toMatchObject({
        code: 'unavailable',
      });
    },
  );

  it.each(['the full feed', 'the replies-only feed'] as const)(
    'writes nothing when every entry of %s is already read',
    async (feedName) => {
      const marks =
        feedName === 'the full feed' ? service : new FeedbackOnlyUserNotificationService(feedback);
      await primeSources();
      const feed = watch(marks.watchNotifications(USER));
      await announce('a1', { created_at: seconds(1) });
      await repliedFeedback('Hello', 'Hi there');
      const size = feedName === 'the full feed' ? 2 : 1;
      const list = await settled(feed);
      expect(unread(list)).toHaveLength(size);
      await marks.markNotificationsRead(list, USER);
      const read = await settled(feed);
      expect([read.length, unread(read)]).toEqual([size, []]);
      // The spies are set after the first marking, which did write, so they count the second call
      // alone. They still pass calls on to the store; it's the counts of 0 that show nothing was
      // sent.
      const writes = (['commitBatch', 'set', 'update'] as const).map((name) =>
        jest.spyOn(store, name),
      );
      await expect(marks.markNotificationsRead(read, USER)).resolves.toBeUndefined();
      expect(writes.map((write) => write.mock.calls.length)).toEqual([0, 0, 0]);
    },
  );

  it('drops dismissed entries for good, also later replies to the same feedback', async () => {
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { title: 'One', created_at: seconds(10) });
    const replied = await repliedFeedback('Hello', 'First reply');
    const list = await settled(feed);
    expect(ids(list)).toEqual([`feedback:${replied}`, 'announcement:a1']);

    await service.dismissNotifications([list[0]], USER);
    expect(ids(await settled(feed))).toEqual(['announcement:a1']);
    // The dismissal is stored under the full entry id, prefix included, so replies and
    // announcements can share one collection.
    const record = await store.get({
      collection: `users/${USER}/notification_dismissals`,
      id: `feedback:${replied}`,
    });
    expect(record.data).toEqual({
      notification_id: `feedback:${replied}`,
      notification_type: 'feedbackReply',
      dismissed_at: expect.any(Date),
    });

    // A later reply makes a feedback unread again but doesn't lift a dismissal, as that belongs to
    // the entry id, which stays the same for all replies to one feedback.
    await feedback.replyToFeedback(replied, 'Second reply');
    await announce('a2', { title: 'Two', created_at: seconds(20) });
    expect(ids(await settled(feed))).toEqual(['announcement:a2', 'announcement:a1']);
    await expect(service.dismissNotifications([], USER)).resolves.toBeUndefined();
  });

  it('keeps read marks and dismissals across a restart of the store', async () => {
    await primeSources();
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { created_at: seconds(10) });
    await announce('a2', { created_at: seconds(20) });
    const list = await settled(feed);
    expect(ids(list)).toEqual(['announcement:a2', 'announcement:a1']);
    // Both are marked read and the newer one, a2, is then dismissed, so a1 as a read entry is the
    // state that must survive.
    await service.markNotificationsRead(list, USER);
    await service.dismissNotifications([list[0]], USER);
    expect(await settled(feed)).toEqual([
      expect.objectContaining({ id: 'announcement:a1', isRead: true }),
    ]);

    // Another client, or the device after a restart: its sources arrive each in its own time.
    const reopened = await subject.reopen();
    const again = new FirestoreUserNotificationService(new FeedbackService(reopened), reopened);
    // No sources are primed here, so lists without the marks may come first: both announcements,
    // or a1 still unread. The probe waits for the right state instead of checking the first list,
    // and refuses more than two entries, since just two announcements exist.
    const restarted = watch(again.watchNotifications(USER));
    const shown = await restarted.until(
      (value) => value.length === 1 && value[0].isRead && value[0].id === 'announcement:a1',
      { refuse: (value) => value.length > 2 },
    );
    expect(shown).toHaveLength(1);
  });

  it('feeds replies only without announcements, and dismisses through the default store', async () => {
    const only = new FeedbackOnlyUserNotificationService(feedback, store);
    await primeSources();
    const feed = watch(only.watchNotifications(USER));
    const count = watch(only.watchUnreadCount(USER));
    await announce('a1', { created_at: seconds(10) });
    const first = await repliedFeedback('First', 'R1');
    const second = await repliedFeedback('Second', 'R2');
    const list = await settled(feed);
    // The announcement written above leaves no trace, and the feedback answered last comes first.
    expect(ids(list)).toEqual([`feedback:${second}`, `feedback:${first}`]);
    expect(list.every((entry) => entry.createdAt instanceof Date)).toBe(true);
    expect(count.latest).toBe(2);
    await only.markNotificationsRead([list[1]], USER);
    expect(unread(await settled(feed))).toEqual([`feedback:${second}`]);
    expect(count.latest).toBe(1);

    await only.dismissNotifications([list[0]], USER);
    const record = await store.get({
      collection: `users/${USER}/notification_dismissals`,
      id: `feedback:${second}`,
    });
    expect(record.data.notification_type).toBe('feedbackReply');
    // Dismissals are not applied to this feed.
    expect(ids(await settled(feed))).toEqual(ids(list));

    // Without a store this service can still feed and mark replies, as the tests above do, but it
    // has nowhere to write a dismissal and rejects instead of dropping it silently.
    const offline = new FeedbackOnlyUserNotificationService(feedback);
    await expect(offline.dismissNotifications(list, USER)).rejects.toBeInstanceOf(CloudError);
  });
});
