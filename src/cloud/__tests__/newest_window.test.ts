/*
 * Checks on every available store backend that watching the newest entries of a collection also
 * shows undated ones while the collection is small. Each test gets a fresh store, and a probe
 * collects the lists the watch delivers while documents are added and deleted, so the switch is
 * seen in both directions.
 */
import { storeBackends, type StoreUnderTest } from '../../../test_support/document_store_backends';
import { StreamProbe } from '../../../test_support/stream_probe';
import type { DocumentStore } from '../document_store';
import { watchWindow } from '../newest_window';

jest.setTimeout(20000);

describe.each(storeBackends())('watchWindow on the %s store', (_name, openStore) => {
  let subject: StoreUnderTest;
  let store: DocumentStore;
  beforeEach(async () => {
    subject = await openStore();
    store = subject.store;
  });
  afterEach(async () => {
    await subject.close();
  });

  // Leaves the date field out altogether when none is given. Firestore drops documents lacking the
  // ordering field from an ordered query, the case the undated entry stands for.
  const put = (id: string, at?: number) =>
    store.set({ collection: 'notes', id }, at === undefined ? { text: id } : { text: id, at });
  const window = () =>
    new StreamProbe(
      watchWindow(store, {
        collection: 'notes',
        orderBy: { field: 'at', direction: 'desc' },
        limit: 3,
      }),
    );
  // Sorts the ids, so these comparisons say nothing about the order of the window.
  const ids = (docs: { id: string }[] | undefined) => (docs ?? []).map((doc) => doc.id).sort();

  it('hands a small collection over whole, undated entries too, and the newest once it grows', async () => {
    await put('a', 1);
    await put('b', 2);
    await put('undated');
    const probe = window();
    expect(ids(await probe.until((docs) => docs.length === 3))).toEqual(['a', 'b', 'undated']);
    await put('c', 3);
    await put('d', 4);
    // Five documents now exceed the limit of 3, so the newest three by date remain: 2, 3 and 4.
    // The undated entry and a drop out.
    expect(ids(await probe.until((docs) => ids(docs).join() === 'b,c,d'))).toEqual(['b', 'c', 'd']);
    await store.delete({ collection: 'notes', id: 'd' });
    await store.delete({ collection: 'notes', id: 'c' });
    // With c and d gone, three documents are left, which fits the limit, so the undated entry must
    // come back.
    expect(
      ids(await probe.until((docs) => docs.length === 3 && ids(docs).includes('undated'))),
    ).toEqual(['a', 'b', 'undated']);
    await probe.cancel();
  });
});
