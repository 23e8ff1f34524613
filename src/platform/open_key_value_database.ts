// The port. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions; they import this file by its full name (`./open_key_value_database.ts`),
// because `./open_key_value_database` resolves to the adapter itself on that platform.
import type { KeyValueDatabase } from './key_value_database';

/** Opens (or creates) this device's embedded database of that name. */
export declare function openKeyValueDatabase(name: string): Promise<KeyValueDatabase>;
