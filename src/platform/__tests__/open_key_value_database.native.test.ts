import { openKeyValueDatabase } from '../open_key_value_database';

describe('the embedded database on a phone', () => {
  it('keeps a batch of changes across a reopen of its file', async () => {
    const first = await openKeyValueDatabase('device_reopen');
    await first.write([
      { store: 'preferences', key: 'a', value: '1' },
      { store: 'secure', key: 'b', value: '2' },
      { store: 'preferences', key: 'c', value: '3' },
    ]);
    await first.write([{ store: 'preferences', key: 'a', value: null }]);
    await first.close();

    const second = await openKeyValueDatabase('device_reopen');
    expect(await second.read('preferences', 'a')).toBeNull();
    expect(await second.read('secure', 'b')).toBe('2');
    expect([...(await second.readAll('preferences')).entries()]).toEqual([['c', '3']]);
  });

  it('writes a batch all or none', async () => {
    const database = await openKeyValueDatabase('device_batch');
    await database.write([{ store: 'documents', key: 'kept', value: 'old' }]);
    const broken = [
      { store: 'documents' as const, key: 'kept', value: 'new' },
      { store: 'documents' as const, key: null as unknown as string, value: 'x' },
    ];
    await expect(database.write(broken)).rejects.toThrow();
    expect(await database.read('documents', 'kept')).toBe('old');
  });
});
