import { MAX_SEARCH_LENGTH, capLength } from '@common/input_limits';
import { _readDate, _readString } from '@common/value_readers';
import type { DocumentData } from '@cloud/document_store';

import { AdminCredentials } from '../common/admin_constants';

/** Key synonyms of the user document, in order of precedence. */
export const NAME_FIELDS = ['name', 'fullName', 'username', 'displayName'] as const;
export const CREATED_AT_FIELDS = ['createdAt', 'created_at', 'createdDate'] as const;

/** The first field that is present and not null; an empty text still counts as present. */
function firstPresent(data: DocumentData, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One row of the console's user list, read leniently from `users/{uid}`. */
export class AdminUserProfile {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly email: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDocument(document: { id: string; data: DocumentData }): AdminUserProfile {
    const { data } = document;
    const email = _readString(data.email);
    return new AdminUserProfile(
      document.id,
      _readString(firstPresent(data, NAME_FIELDS)),
      email === '' ? 'No email' : email,
      _readDate(firstPresent(data, CREATED_AT_FIELDS)),
    );
  }

  get displayName(): string {
    if (this.name.trim() !== '') return this.name;
    const at = this.email.indexOf('@');
    return at >= 0 ? this.email.slice(0, at) : 'Unknown User';
  }

  get isAdmin(): boolean {
    return AdminCredentials.isAdminEmail(this.email);
  }
}

const EPOCH_LOCAL = new Date(1970, 0, 1, 0, 0).getTime();

/** Newest first; a profile without a creation date counts as 1970-01-01 00:00 local time. */
export function _sortProfiles(profiles: AdminUserProfile[]): AdminUserProfile[] {
  const time = (profile: AdminUserProfile) => profile.createdAt?.getTime() ?? EPOCH_LOCAL;
  return profiles.sort((a, b) => time(b) - time(a));
}

/** The search field's text as the filter compares it. */
export function _normalizeQuery(text: string): string {
  // Nothing longer than an address can match, so no longer text is compared.
  return capLength(text.trim(), MAX_SEARCH_LENGTH).toLowerCase();
}

/** A list's lower-cased search texts, made once per delivered list so a keystroke only compares. */
export interface UserSearchIndex {
  readonly profiles: readonly AdminUserProfile[];
  readonly names: readonly string[];
  readonly emails: readonly string[];
  readonly admins: readonly boolean[];
  /**
   * Every profile's name and address in one text, each profile's part ending in a line break, so a
   * keystroke is one native search through it instead of two per profile.
   */
  readonly text: string;
  /** Where each profile's part of `text` begins. */
  readonly starts: Int32Array;
}

/** Between a name and its address, and after each profile: no query is trimmed to either. */
const FIELD_BREAK = '\n';
const PROFILE_BREAK = '\n\n';

export function _indexUsers(profiles: readonly AdminUserProfile[]): UserSearchIndex {
  const names = profiles.map((profile) => profile.displayName.toLowerCase());
  const emails = profiles.map((profile) => profile.email.toLowerCase());
  const starts = new Int32Array(profiles.length);
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < profiles.length; i++) {
    starts[i] = at;
    const part = names[i] + FIELD_BREAK + emails[i] + PROFILE_BREAK;
    parts.push(part);
    at += part.length;
  }
  return {
    profiles,
    names,
    emails,
    admins: profiles.map((profile) => profile.isAdmin),
    text: parts.join(''),
    starts,
  };
}

/** The profile whose part of the index's text holds `position`. */
function profileAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * `_filterUsers`: an empty query keeps every profile; any other never keeps the administrator and
 * keeps the profiles whose display name or address contains it, in the list's order.
 */
export function _filterUsers(index: UserSearchIndex, query: string): readonly AdminUserProfile[] {
  if (query === '') return index.profiles;
  const kept: AdminUserProfile[] = [];
  if (query.includes(FIELD_BREAK)) {
    for (let i = 0; i < index.profiles.length; i++) {
      if (index.admins[i]) continue;
      if (index.names[i].includes(query) || index.emails[i].includes(query)) {
        kept.push(index.profiles[i]);
      }
    }
    return kept;
  }
  // A query without a line break matches within one field of one profile: each match found is
  // that profile's, and the search goes on from the next profile.
  const { text, starts } = index;
  let from = 0;
  for (;;) {
    const found = text.indexOf(query, from);
    if (found < 0) break;
    const i = profileAt(starts, found);
    if (!index.admins[i]) kept.push(index.profiles[i]);
    if (i + 1 >= starts.length) break;
    from = starts[i + 1];
  }
  return kept;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `_formatDate`: the local date as year-MM-dd, the year as it is; "Not available" without one. */
export function _formatDate(date: Date | null): string {
  if (!date) return 'Not available';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
