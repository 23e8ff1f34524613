import './test_settings';
// Node has no IndexedDB: the browser adapter runs against a faithful in-process implementation.
import 'fake-indexeddb/auto';
