import type { Stream } from '@common/stream';
import { CloudError } from '@common/cloud_error';

/**
 * The one interface through which services reach the shared document database. Both adapters
 * (embedded local and Cloud Firestore) honour the same contract.
 */

/** Values read back: timestamps come back as local `Date`s. */
export type DocumentValue =
  string | number | boolean | null | Date | DocumentValue[] | { [key: string]: DocumentValue };

export type DocumentData = Record<string, DocumentValue>;

const SENTINEL = Symbol.for('roventa.document_store.sentinel');

export interface ServerTimestampValue {
  readonly [SENTINEL]: 'serverTimestamp';
}
export interface IncrementValue {
  readonly [SENTINEL]: 'increment';
  readonly by: number;
}
export type SpecialValue = ServerTimestampValue | IncrementValue;

/** Values accepted in writes: special values only at the top level of a field. */
export type WriteValue = DocumentValue | SpecialValue;
export type WriteData = Record<string, WriteValue>;

export function serverTimestamp(): ServerTimestampValue {
  return { [SENTINEL]: 'serverTimestamp' };
}

export function increment(by: number): IncrementValue {
  if (!Number.isInteger(by)) throw new TypeError('increment takes an integer');
  return { [SENTINEL]: 'increment', by };
}

export function specialKind(value: unknown): 'serverTimestamp' | 'increment' | null {
  if (typeof value === 'object' && value !== null && SENTINEL in value) {
    return (value as SpecialValue)[SENTINEL];
  }
  return null;
}

/** A document: its collection path ("users" or "users/<uid>/announcement_reads") and id. */
export interface DocumentPath {
  collection: string;
  id: string;
}

export interface DocumentSnapshot {
  exists: boolean;
  id: string;
  data: DocumentData;
  /**
   * Read from this device's cache without the server having confirmed it (offline, or before the
   * first answer): an absence seen so may only be the cache not holding the document.
   */
  fromCache?: boolean;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

export interface EqualityFilter {
  field: string;
  value: string | number | boolean | null;
}

/** The values a range or a cursor may name. */
export type OrderValue = string | number | Date;

export interface QueryOrder {
  field: string;
  direction?: 'asc' | 'desc';
}

export interface DocumentQuery {
  collection: string;
  /** At most two; all must hold. */
  where?: EqualityFilter[];
  /** Only the documents with these ids: one to MAX_QUERY_IDS of them. */
  ids?: string[];
  /**
   * By one field, then by id in the same direction. A document without the field is left out, as
   * Firestore leaves it out of an ordered query.
   */
  orderBy?: QueryOrder;
  /** Only values of the ordered field from `atLeast` and below `below` (a prefix: see prefixRange). */
  range?: { atLeast?: OrderValue; below?: OrderValue };
  /** The page after this document: the previous page's last one, by its ordered value and id. */
  startAfter?: { value: DocumentValue; id: string };
  limit?: number;
}

/** The range of every text that begins with `prefix`. */
export function prefixRange(prefix: string): { atLeast: string; below: string } {
  return { atLeast: prefix, below: `${prefix}\uf8ff` };
}

export interface BatchWrite {
  path: DocumentPath;
  data: WriteData;
}

/**
 * A write the cloud has not confirmed within this time fails as a CloudError "queued": the device
 * keeps it and sends it once it is back online, so the caller must not write it again.
 */
export const WRITE_CONFIRM_LIMIT_MS = 8_000;
export const QUEUED_WRITE_CODE = 'queued';
export const QUEUED_WRITE_MESSAGE =
  'No connection: this change is kept on this device and will be sent when you are back online.';

export function isQueuedWrite(error: unknown): boolean {
  return CloudError.is(error) && error.code === QUEUED_WRITE_CODE;
}

export interface DocumentStore {
  /** A new generated id in the collection; the caller writes the document later. */
  newDocumentId(collection: string): string;
  get(path: DocumentPath): Promise<DocumentSnapshot>;
  /**
   * The server's own copy, read past this device's cache and its watches: a watch opened before a
   * write of the document reached the server can report the document missing though it is stored.
   */
  readFromServer(path: DocumentPath): Promise<DocumentSnapshot>;
  watch(path: DocumentPath): Stream<DocumentSnapshot>;
  /** Whole replacement, or with `merge` only the named fields change (created when missing). */
  set(path: DocumentPath, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /**
   * Only the named fields change (each replaced whole), and only in a document that exists: a
   * missing one fails as a CloudError "not-found" and is not created.
   */
  update(path: DocumentPath, data: WriteData): Promise<void>;
  add(collection: string, data: WriteData): Promise<string>;
  delete(path: DocumentPath): Promise<void>;
  query(query: DocumentQuery): Promise<QueryDocument[]>;
  watchQuery(query: DocumentQuery): Stream<QueryDocument[]>;
  /** How many documents the query matches (up to its limit), counted by the server. */
  count(query: DocumentQuery): Promise<number>;
  /** Several merge-sets committed together, all or none. */
  commitBatch(writes: BatchWrite[]): Promise<void>;
}

export const COLLECTIONS = {
  users: 'users',
  /** The console's removals of travellers, by uid. */
  deletedUsers: 'deleted_users',
  feedback: 'feedback',
  trendingPlaces: 'trending_places',
  generatedPlaces: 'generated_places',
  legacyGeneratedPlaces: 'generatedPlaces',
  announcements: 'announcements',
} as const;

export function userSubcollection(
  uid: string,
  name: 'notification_dismissals' | 'announcement_reads',
): string {
  return `${COLLECTIONS.users}/${uid}/${name}`;
}

const SEGMENT = /^[^/]+$/;

function validSegment(segment: string): boolean {
  return SEGMENT.test(segment) && segment !== '.' && segment !== '..' && !/^__.*__$/.test(segment);
}

/** Paths built from user input (ids, uids) must not be able to point anywhere else. */
export function validateCollectionPath(collection: string): string[] {
  const segments = collection.split('/');
  if (segments.length % 2 === 0 || !segments.every(validSegment)) {
    throw new CloudError('invalid-argument', `Invalid collection path "${collection}".`);
  }
  return segments;
}

export function validateDocumentPath(path: DocumentPath): void {
  validateCollectionPath(path.collection);
  if (typeof path.id !== 'string' || !validSegment(path.id)) {
    throw new CloudError('invalid-argument', 'Invalid document id.');
  }
}

/** The most ids one query may name, as Firestore's `in` allows. */
export const MAX_QUERY_IDS = 30;

export function validateQuery(query: DocumentQuery): void {
  validateCollectionPath(query.collection);
  if (query.ids !== undefined) {
    const { ids } = query;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_QUERY_IDS) {
      throw new CloudError('invalid-argument', `From 1 to ${MAX_QUERY_IDS} ids.`);
    }
    if (!ids.every((id) => typeof id === 'string' && validSegment(id))) {
      throw new CloudError('invalid-argument', 'Invalid document id.');
    }
  }
  const filters = query.where ?? [];
  if (filters.length > 2) throw new CloudError('invalid-argument', 'At most two filters.');
  for (const filter of filters) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(filter.field)) {
      throw new CloudError('invalid-argument', `Invalid filter field "${filter.field}".`);
    }
  }
  if (query.orderBy && !/^[A-Za-z_][A-Za-z0-9_]*$/.test(query.orderBy.field)) {
    throw new CloudError('invalid-argument', `Invalid order field "${query.orderBy.field}".`);
  }
  if ((query.range || query.startAfter) && !query.orderBy) {
    throw new CloudError('invalid-argument', 'A range or a cursor needs an order.');
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw new CloudError('invalid-argument', 'The limit must be a positive whole number.');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function validateValue(value: unknown, where: string, topLevel: boolean): void {
  if (specialKind(value) !== null) {
    if (!topLevel)
      throw new CloudError('invalid-argument', `${where}: special values only at the top level.`);
    return;
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return; // the store keeps NaN like Firestore does
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime()))
      throw new CloudError('invalid-argument', `${where}: invalid date.`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (Array.isArray(item))
        throw new CloudError('invalid-argument', `${where}: nested lists are not stored.`);
      validateValue(item, `${where}[${index}]`, false);
    });
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key === '') throw new CloudError('invalid-argument', `${where}: empty field name.`);
      validateValue(item, `${where}.${key}`, false);
    }
    return;
  }
  throw new CloudError('invalid-argument', `${where}: unsupported value.`);
}

/** Rejects what neither store can keep, before anything is written. */
export function validateWriteData(data: WriteData): void {
  if (!isPlainObject(data))
    throw new CloudError('invalid-argument', 'Document data must be a map.');
  for (const [key, value] of Object.entries(data)) {
    if (key === '' || key.includes('.')) {
      throw new CloudError('invalid-argument', `Invalid field name "${key}".`);
    }
    validateValue(value, key, true);
  }
}
