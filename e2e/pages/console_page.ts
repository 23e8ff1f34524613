// Runs in Chromium, in a tab of the app's origin: what the administrator's console will write,
// through the app's own services over this origin's one IndexedDB.
import { COLLECTIONS, serverTimestamp } from '../../src/cloud/document_store';
import { LocalDocumentStore } from '../../src/cloud/local_document_store';
import { DEFAULT_LOCAL_DATABASE_NAME } from '../../src/config/settings';
import { FeedbackService } from '../../src/modules/feedback/services/feedback_service';
import { IndexedDbKeyValueDatabase } from '../../src/platform/indexed_db_key_value_database';

const opening = (async () => {
  const documents = await LocalDocumentStore.open(
    await IndexedDbKeyValueDatabase.open(DEFAULT_LOCAL_DATABASE_NAME),
  );
  return { documents, feedback: new FeedbackService(documents) };
})();

const console_ = {
  /** Replies to the feedback whose message is `message`; gives its id. */
  async reply(message: string, reply: string): Promise<string> {
    const { documents, feedback } = await opening;
    const [doc] = await documents.query({
      collection: COLLECTIONS.feedback,
      where: [{ field: 'message', value: message }],
    });
    if (!doc) throw new Error(`No feedback "${message}"`);
    await feedback.replyToFeedback(doc.id, reply);
    return doc.id;
  },
  /** The broadcast's document, as the dashboard writes it. */
  async broadcast(title: string, message: string): Promise<string> {
    const { documents } = await opening;
    return documents.add(COLLECTIONS.announcements, {
      title,
      message,
      created_at: serverTimestamp(),
      createdAt: serverTimestamp(),
      created_by: 'admin@roventa.test',
      created_by_user_id: 'admin',
      is_active: true,
    });
  },
};

(globalThis as unknown as { journeyConsole: typeof console_ }).journeyConsole = console_;
