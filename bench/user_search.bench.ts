/*
 * Times the console's user search over synthetic profiles, at 10,000 and at 100,000 users, to show
 * how a keystroke grows with the list. The work is split as in use: the index is built once per
 * list and measured separately, while a keystroke normalises the query and filters the ready
 * index.
 */
import {
  AdminUserProfile,
  _filterUsers,
  _indexUsers,
  _normalizeQuery,
  _sortProfiles,
} from '../src/modules/admin/models/admin_user_profile';
import { measure, type BenchResult } from './harness';

const FIRST = [
  'Asha',
  'Ravi',
  'Meera',
  'Arjun',
  'Divya',
  'Kabir',
  'Nisha',
  'Rohan',
  'Tara',
  'Vikram',
];
const LAST = ['Rao', 'Iyer', 'Khan', 'Das', 'Mehta', 'Nair', 'Singh', 'Bose', 'Patel', 'Gill'];

/** User documents as the console reads them: every seventh without a name, a few without dates. */
function profiles(count: number): AdminUserProfile[] {
  const list: AdminUserProfile[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`;
    const data = {
      ...(i % 7 === 0 ? {} : { name }),
      email: `${name.toLowerCase().replace(/ /g, '.')}@example.com`,
      ...(i % 13 === 0 ? {} : { createdAt: new Date(2020, 0, 1 + (i % 1500)) }),
    };
    list.push(AdminUserProfile.fromDocument({ id: `u${i}`, data }));
  }
  return _sortProfiles(list);
}

/** One keystroke: the new query against the lower-cased texts made once per delivered list. */
export async function benchUserSearch(): Promise<BenchResult[]> {
  const small = _indexUsers(profiles(10_000));
  const large = _indexUsers(profiles(100_000));
  // The capital and the outer spaces make `_normalizeQuery` do its work in every call. One user in
  // ten is built as a Mehta.
  const keystroke = (index: ReturnType<typeof _indexUsers>) =>
    _filterUsers(index, _normalizeQuery(' Mehta '));
  const base = await measure(
    'filter 10,000 user profiles for one keystroke',
    200,
    () => keystroke(small),
    `${keystroke(small).length} kept`,
  );
  const tenfold = await measure(
    'filter 100,000 user profiles for one keystroke',
    40,
    () => keystroke(large),
    `${keystroke(large).length} kept`,
  );
  // Linear growth would give about 10×, so the goal of 12× leaves a little room for noise and
  // larger memory use.
  tenfold.note += `; ${(tenfold.meanMs / base.meanMs).toFixed(1)}× the time for 10× the input (goal ≤ 12×)`;
  const list = profiles(10_000);
  const indexing = await measure(
    'index a delivered list of 10,000 profiles (once per list, not per keystroke)',
    50,
    () => _indexUsers(list),
  );
  return [base, tenfold, indexing];
}
