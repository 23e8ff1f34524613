import { printTable } from './harness';
import { benchLocalStore } from './local_store.bench';

async function main() {
  printTable('Embedded document store', await benchLocalStore());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
