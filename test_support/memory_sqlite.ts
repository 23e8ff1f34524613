/**
 * A stand-in for `expo-sqlite` that keeps each named database in memory for the test file. It
 * understands the statements of the embedded key-value table and refuses every other one, so a
 * changed statement shows up as a failure instead of passing unnoticed.
 */
type Row = { store: string; key: string; value: string };
type Table = Map<string, Row>;
type Params = unknown[];

const CREATE_KV =
  'CREATE TABLE IF NOT EXISTS kv (store TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (store, key))';

/**
 * Keyed by database name and kept after a close, so reopening a name finds the rows its last
 * handle left. `kv` stays null until the CREATE statement runs.
 */
const files = new Map<string, { kv: Table | null }>();

/**
 * Lets a statement written over several indented lines match the one-line case labels in `run`;
 * letter case still has to match.
 */
const normalize = (sql: string) => sql.replace(/\s+/g, ' ').trim();
/**
 * The JSON array keeps the two parts apart: ("ab", "c") and ("a", "bc") would both join to "abc",
 * but give different keys here.
 */
const rowKey = (store: unknown, key: unknown) => JSON.stringify([store, key]);

function tableOf(file: { kv: Table | null }): Table {
  if (!file.kv) throw new Error('no such table: kv');
  return file.kv;
}

/** The iOS binding hands text to SQLite as a C string, which ends at the first NUL. */
const asBound = (param: unknown) =>
  typeof param === 'string' && param.includes('\u0000')
    ? param.slice(0, param.indexOf('\u0000'))
    : param;

function run(file: { kv: Table | null }, sql: string, given: Params): Row[] {
  const statement = normalize(sql);
  const params = given.map(asBound);
  // Names by position only. In the range statements `key` holds the lower bound and `value` the
  // upper one.
  const [store, key, value] = params;
  switch (statement) {
    case 'PRAGMA journal_mode = WAL':
      return [];
    case CREATE_KV:
      // `??=` keeps the rows of an existing table, so running the CREATE again on a later open
      // loses nothing.
      file.kv ??= new Map();
      return [];
    case 'SELECT key, value FROM kv WHERE store = ?':
      return [...tableOf(file).values()].filter((row) => row.store === store);
    case 'SELECT key, value FROM kv WHERE store = ? AND key >= ? AND key < ?':
      // The range is half-open: from "a" to "b" it takes "a" and "ab" but leaves out "b".
      return [...tableOf(file).values()]
        .filter((row) => row.store === store && row.key >= String(key) && row.key < String(value))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    case 'SELECT key FROM kv WHERE store = ? AND key >= ? AND key < ? ORDER BY key':
      return [...tableOf(file).values()]
        .filter((row) => row.store === store && row.key >= String(key) && row.key < String(value))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
        .map((row) => ({ ...row, value: '' }));
    case 'SELECT key FROM kv WHERE store = ? AND key >= ? ORDER BY key':
      return [...tableOf(file).values()]
        .filter((row) => row.store === store && row.key >= String(key))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
        .map((row) => ({ ...row, value: '' }));
    case 'SELECT key, value FROM kv WHERE store = ? AND key >= ?':
      return [...tableOf(file).values()].filter(
        (row) => row.store === store && row.key >= String(key),
      );
    case 'SELECT value FROM kv WHERE store = ? AND key = ?': {
      const row = tableOf(file).get(rowKey(store, key));
      return row ? [row] : [];
    }
    case 'DELETE FROM kv WHERE store = ? AND key = ?':
      tableOf(file).delete(rowKey(store, key));
      return [];
    case 'INSERT OR REPLACE INTO kv (store, key, value) VALUES (?, ?, ?)':
      // Checked before the String() calls below, which would turn null into the text "null" and
      // store it.
      if ([store, key, value].some((column) => column === null || column === undefined))
        throw new Error('NOT NULL constraint failed');
      tableOf(file).set(rowKey(store, key), {
        store: String(store),
        key: String(key),
        value: String(value),
      });
      return [];
    default:
      throw new Error(`The stand-in database does not know the statement: ${statement}`);
  }
}

function connection(file: { kv: Table | null }) {
  return {
    async execAsync(source: string) {
      // The text after a final semicolon is blank and is dropped, as `run` would refuse it. Parts
      // run in order, and a failing one leaves the earlier ones applied.
      for (const part of source.split(';').filter((text) => text.trim() !== ''))
        run(file, part, []);
    },
    async runAsync(source: string, ...params: Params) {
      run(file, source, params);
      return { changes: 1, lastInsertRowId: 0 };
    },
    async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
      // Rows are copied out, so a caller that edits a result cannot change the stored table.
      return run(file, source, params).map((row) => ({ ...row })) as T[];
    },
    async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
      const [row] = run(file, source, params);
      return row ? ({ ...row } as T) : null;
    },
  };
}

export async function openDatabaseAsync(name: string) {
  // Handles opened under one name share this entry, while `closed` and `queue` below belong to the
  // single handle: closing one leaves the others usable.
  const file = files.get(name) ?? { kv: null };
  files.set(name, file);
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  const open = () => {
    if (closed) throw new Error('Access to closed resource');
    return file;
  };
  const main = connection(file);
  return {
    execAsync: (source: string) => (open(), main.execAsync(source)),
    getAllAsync: <T>(source: string, ...params: Params) => (
      open(),
      main.getAllAsync<T>(source, ...params)
    ),
    getFirstAsync: <T>(source: string, ...params: Params) => (
      open(),
      main.getFirstAsync<T>(source, ...params)
    ),
    runAsync: (source: string, ...params: Params) => (open(), main.runAsync(source, ...params)),
    /** Runs on a private copy that replaces the table only when the task succeeds. */
    withExclusiveTransactionAsync(task: (txn: ReturnType<typeof connection>) => Promise<void>) {
      // Each transaction waits for the handle's previous one to settle. The open check runs when
      // its turn comes, so one still waiting when the handle closes rejects.
      const turn = queue.then(async () => {
        open();
        // Copying the Map alone is enough because `run` replaces row objects and never edits them.
        // A null table stays null, so a CREATE inside a failed task leaves no table behind.
        const working = { kv: file.kv ? new Map(file.kv) : null };
        await task(connection(working));
        file.kv = working.kv;
      });
      // The queue swallows the failure so that the next transaction still runs; the caller sees it
      // through `turn`.
      queue = turn.catch(() => undefined);
      return turn;
    },
    async closeAsync() {
      open();
      closed = true;
    },
  };
}
