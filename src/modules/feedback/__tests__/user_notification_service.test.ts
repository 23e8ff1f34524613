import { CloudError } from '@cloud/cloud_error';
import type { DocumentData, DocumentStore } from '@cloud/document_store';
import type { Stream } from '@common/stream';

import {
  storeBackends,
  type StoreUnderTest,
} from '../../../../test_support/document_store_backends';
import { StreamProbe } from '../../../../test_support/stream_probe';
import type { UserNotificationEntry } from '../models/user_notification';
import { FeedbackService } from '../services/feedback_service';
import {
  FeedbackOnlyUserNotificationService,
  FirestoreUserNotificationService,
} from '../services/user_notification_service';

jest.setTimeout(30_000);

const USER = 'traveller-1';
const CREATED = new Date(2024, 4, 1, 12, 0, 0);
const seconds = (n: number) => new Date(CREATED.getTime() + n * 1000);

describe.each(storeBackends())('notification feeds on the %s store', (_name, openStore) => {
  let subject: StoreUnderTest;
  let store: DocumentStore;
  let feedback: FeedbackService;
  let service: FirestoreUserNotificationService;
  const probes: StreamProbe<unknown>[] = [];

  function watch<T>(stream: Stream<T>): StreamProbe<T> {
    const created = new StreamProbe(stream);
    probes.push(created as StreamProbe<unknown>);
    return created;
  }
  const announce = (id: string, data: DocumentData) =>
    store.set({ collection: 'announcements', id }, data);
  const ids = (list: UserNotificationEntry[]) => list.map((entry) => entry.id);
  const unread = (list: UserNotificationEntry[]) =>
    list.filter((entry) => !entry.isRead).map((entry) => entry.id);

  async function repliedFeedback(message: string, reply: string, userId = USER) {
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
    await store.set({ collection: 'users', id: USER }, { email: 'a@b.co', createdAt: CREATED });
  });
  afterEach(async () => {
    for (const probe of probes.splice(0)) await probe.cancel();
    await subject.close();
  });

  it('merges replies and announcements newest first, with the unread count', async () => {
    const feed = watch(service.watchNotifications(USER));
    const count = watch(service.watchUnreadCount(USER));
    await announce('early', { title: 'Early', message: 'e', created_at: seconds(10) });
    await announce('late', { title: 'Late', message: 'l', createdAt: seconds(1_000_000) });
    const replied = await repliedFeedback('Loved it', 'Thank you!');
    await feedback.submitFeedback('not answered', 2, USER, 'Anna');
    await repliedFeedback('someone else', 'Hi', 'traveller-2');

    const list = await feed.until(
      (value) => value.length === 3 && value.every((entry) => entry.createdAt !== null),
      { refuse: (value) => value.length > 3 },
    );
    // The reply was written just now, after the fixed announcement times of 2024.
    expect(ids(list)).toEqual(['feedback:' + replied, 'announcement:late', 'announcement:early']);
    expect(list[0]).toMatchObject({
      title: 'Admin replied',
      message: 'Thank you!',
      detail: 'Your feedback: Loved it',
      rating: 4,
      isRead: false,
    });
    expect(list[1]).toMatchObject({ title: 'Late', detail: 'Broadcast from admin' });
    await count.until((value) => value === 3, { refuse: (value) => value > 3 });
  });

  it('shows announcements from the account creation on, and only active ones', async () => {
    const feed = watch(service.watchNotifications(USER));
    await announce('before', { title: 'Before', created_at: seconds(-1) });
    await announce('same', { title: 'Same', created_at: CREATED });
    await announce('missing-flag', { title: 'No flag', created_at: seconds(5) });
    await announce('text-false', { title: 'Text', created_at: seconds(6), is_active: 'false' });
    await announce('inactive', { title: 'Off', created_at: seconds(7), is_active: false });
    await announce('timeless', {});
    const list = await feed.until((value) => value.length === 4, {
      refuse: (value) => value.length > 4,
    });
    expect(ids(list)).toEqual([
      'announcement:text-false',
      'announcement:missing-flag',
      'announcement:same',
      'announcement:timeless',
    ]);
    expect(list[3]).toMatchObject({ title: 'Announcement', message: 'Announcement' });

    await announce('text-false', { title: 'Text', created_at: seconds(6), is_active: false });
    await feed.until(
      (value) => value.length === 3 && !ids(value).includes('announcement:text-false'),
    );
  });

  it('hides announcements older than the delivery of an account without a creation time', async () => {
    await store.set({ collection: 'users', id: USER }, { email: 'a@b.co' });
    await announce('past', { created_at: new Date(Date.now() - 60_000) });
    await announce('future', { created_at: new Date(Date.now() + 3_600_000) });
    const feed = watch(service.watchNotifications(USER));
    await feed.until((value) => value.length === 1, {
      refuse: (value) => ids(value).includes('announcement:past'),
    });
    expect(ids(feed.latest!)).toEqual(['announcement:future']);
  });

  it('lets read marks reach the feed through the watches, and the count drops', async () => {
    const feed = watch(service.watchNotifications(USER));
    const count = watch(service.watchUnreadCount(USER));
    await announce('a1', { title: 'One', created_at: seconds(10) });
    await announce('a2', { title: 'Two', created_at: seconds(20) });
    const replied = await repliedFeedback('Hello', 'Hi there');
    const list = await feed.until((value) => unread(value).length === 3, {
      refuse: (value) => value.length > 3,
    });
    await count.until((value) => value === 3, { refuse: (value) => value > 3 });

    const a1 = list.find((entry) => entry.id === 'announcement:a1')!;
    await service.markNotificationsRead([a1], USER);
    const after = await feed.until((value) => unread(value).length === 2, {
      refuse: (value) => value.length !== 3 || unread(value).length < 2,
    });
    expect(after.find((entry) => entry.id === 'announcement:a1')!.isRead).toBe(true);
    await count.until((value) => value === 2, { refuse: (value) => value < 2 });
    const mark = await store.get({ collection: `users/${USER}/announcement_reads`, id: 'a1' });
    expect(mark.data).toEqual({ announcement_id: 'a1', read_at: expect.any(Date) });

    // The whole list may be passed: entries already read are left alone.
    await service.markNotificationsRead(after, USER);
    await feed.until((value) => unread(value).length === 0, {
      refuse: (value) => value.length !== 3,
    });
    await count.until((value) => value === 0, { refuse: (value) => value > 2 });
    expect((await store.get({ collection: 'feedback', id: replied })).data.is_read).toBe(true);

    // A new reply makes the feedback unread again.
    await feedback.replyToFeedback(replied, 'One more thing');
    await count.until((value) => value === 1, { refuse: (value) => value > 1 });
  });

  it('takes the mark of a reply whose feedback was deleted as done, and marks the others', async () => {
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { title: 'One', created_at: seconds(10) });
    const kept = await repliedFeedback('Kept', 'Reply one');
    const gone = await repliedFeedback('Gone', 'Reply two');
    const list = await feed.until((value) => unread(value).length === 3, {
      refuse: (value) => value.length > 3,
    });
    await feedback.deleteFeedback(gone);

    await expect(service.markNotificationsRead(list, USER)).resolves.toBeUndefined();
    await feed.until((value) => value.length === 2 && unread(value).length === 0);
    const stored = await store.query({ collection: 'feedback' });
    expect(stored.map((doc) => [doc.id, doc.data.is_read])).toEqual([[kept, true]]);
    const replies = new FeedbackOnlyUserNotificationService(feedback, store);
    await expect(replies.markNotificationsRead(list, USER)).resolves.toBeUndefined();
    expect(await store.query({ collection: 'feedback' })).toHaveLength(1);
  });

  it.each([
    ['the full feed', 'an announcement mark', 'commitBatch'],
    ['the full feed', 'a reply mark', 'update'],
    ['the replies-only feed', 'a reply mark', 'update'],
  ] as const)(
    'rejects the read marks of %s when %s cannot be written, so they can be tried again',
    async (feedName, _what, write) => {
      const marks =
        feedName === 'the full feed' ? service : new FeedbackOnlyUserNotificationService(feedback);
      const feed = watch(marks.watchNotifications(USER));
      await announce('a1', { title: 'One', created_at: seconds(10) });
      await repliedFeedback('Hello', 'Hi there');
      const size = feedName === 'the full feed' ? 2 : 1;
      const list = await feed.until((value) => unread(value).length === size, {
        refuse: (value) => value.length > size,
      });
      jest.spyOn(store, write).mockRejectedValue(new CloudError('unavailable', 'offline'));
      await expect(marks.markNotificationsRead(list, USER)).rejects.toMatchObject({
        code: 'unavailable',
      });
    },
  );

  it('writes nothing when every entry is already read', async () => {
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { created_at: seconds(1) });
    const [entry] = await feed.until((value) => value.length === 1, {
      refuse: (value) => value.length > 1,
    });
    await service.markNotificationsRead([entry], USER);
    const [read] = await feed.until((value) => value[0]?.isRead === true);
    const commit = jest.spyOn(store, 'commitBatch');
    const set = jest.spyOn(store, 'set');
    await expect(service.markNotificationsRead([read], USER)).resolves.toBeUndefined();
    expect([commit.mock.calls.length, set.mock.calls.length]).toEqual([0, 0]);
  });

  it('drops dismissed entries for good, also later replies to the same feedback', async () => {
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { title: 'One', created_at: seconds(10) });
    const replied = await repliedFeedback('Hello', 'First reply');
    const list = await feed.until((value) => value.length === 2, {
      refuse: (value) => value.length > 2,
    });
    const reply = list.find((entry) => entry.id === `feedback:${replied}`)!;

    await service.dismissNotifications([reply], USER);
    await feed.until((value) => ids(value).join() === 'announcement:a1');
    const record = await store.get({
      collection: `users/${USER}/notification_dismissals`,
      id: `feedback:${replied}`,
    });
    expect(record.data).toEqual({
      notification_id: `feedback:${replied}`,
      notification_type: 'feedbackReply',
      dismissed_at: expect.any(Date),
    });

    await feedback.replyToFeedback(replied, 'Second reply');
    await announce('a2', { title: 'Two', created_at: seconds(20) });
    const later = await feed.until((value) => value.length === 2, {
      refuse: (value) => ids(value).includes(`feedback:${replied}`),
    });
    expect(ids(later)).toEqual(['announcement:a2', 'announcement:a1']);
    await expect(service.dismissNotifications([], USER)).resolves.toBeUndefined();
  });

  it('keeps read marks and dismissals across a restart of the store', async () => {
    const feed = watch(service.watchNotifications(USER));
    await announce('a1', { created_at: seconds(10) });
    await announce('a2', { created_at: seconds(20) });
    const list = await feed.until((value) => value.length === 2, {
      refuse: (value) => value.length > 2,
    });
    await service.markNotificationsRead(list, USER);
    await service.dismissNotifications([list[0]], USER);
    await feed.until((value) => value.length === 1 && value[0].isRead);

    const reopened = await subject.reopen();
    const again = new FirestoreUserNotificationService(new FeedbackService(reopened), reopened);
    const restarted = watch(again.watchNotifications(USER));
    const shown = await restarted.until(
      (value) => value.length === 1 && value[0].isRead && value[0].id === 'announcement:a1',
    );
    expect(shown).toHaveLength(1);
  });

  it('feeds replies only without announcements, and dismisses through the default store', async () => {
    const only = new FeedbackOnlyUserNotificationService(feedback, store);
    const feed = watch(only.watchNotifications(USER));
    const count = watch(only.watchUnreadCount(USER));
    await announce('a1', { created_at: seconds(10) });
    const first = await repliedFeedback('First', 'R1');
    const second = await repliedFeedback('Second', 'R2');
    const list = await feed.until(
      (value) => value.length === 2 && value.every((entry) => entry.createdAt !== null),
      { refuse: (value) => value.length > 2 },
    );
    expect(ids(list)).toEqual([`feedback:${second}`, `feedback:${first}`]);
    await count.until((value) => value === 2, { refuse: (value) => value > 2 });
    await only.markNotificationsRead([list[1]], USER);
    await count.until((value) => value === 1, { refuse: (value) => value === 0 });

    await only.dismissNotifications([list[0]], USER);
    const record = await store.get({
      collection: `users/${USER}/notification_dismissals`,
      id: `feedback:${second}`,
    });
    expect(record.data.notification_type).toBe('feedbackReply');
    // Dismissals are not applied to this feed.
    expect((await feed.until((value) => value.length === 2)).length).toBe(2);

    const offline = new FeedbackOnlyUserNotificationService(feedback);
    await expect(offline.dismissNotifications(list, USER)).rejects.toBeInstanceOf(CloudError);
  });
});
