import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Query } from 'firebase/firestore';

/**
 * Which composite index Firestore needs to serve a query, worked out from the query the SDK
 * sends. The emulator serves any query without indexes, so a missing one would only show in
 * production, as "The query requires an index".
 */

export type IndexField =
  | { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }
  | { fieldPath: string; arrayConfig: 'CONTAINS' };

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** What of a query decides its index. */
export interface QueryShape {
  /** The last segment of the queried collection path (an index is per collection id). */
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** Fields compared with `==` or `in`. */
  equalities: string[];
  /** Fields compared with `array-contains` or `array-contains-any`. */
  arrayContains: string[];
  /** Fields compared with `<`, `<=`, `>`, `>=`, `!=` or `not-in`. */
  ranges: string[];
  orderBy: { field: string; direction: 'ASCENDING' | 'DESCENDING' }[];
}

const EQUALITY_OPS = new Set(['==', 'in']);
const ARRAY_OPS = new Set(['array-contains', 'array-contains-any']);
const RANGE_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const DOCUMENT_ID = '__name__';

interface SdkFieldPath {
  canonicalString(): string;
}
interface SdkFilter {
  field?: SdkFieldPath;
  op?: string;
  filters?: SdkFilter[];
}
interface SdkQuery {
  path: { segments?: string[]; canonicalString(): string };
  collectionGroup: string | null;
  explicitOrderBy: { field: SdkFieldPath; dir: 'asc' | 'desc' }[];
  filters: SdkFilter[];
}

/** Reads the SDK's own query: what goes over the wire, whatever the adapter made of the app's. */
export function shapeOfSdkQuery(query: Query): QueryShape {
  const inner = (query as unknown as { _query?: SdkQuery })._query;
  if (!inner || !Array.isArray(inner.filters) || !Array.isArray(inner.explicitOrderBy)) {
    throw new Error('The Firestore SDK no longer keeps its query as this check reads it.');
  }
  const shape: QueryShape = {
    collectionGroup: inner.collectionGroup ?? inner.path.canonicalString().split('/').pop()!,
    queryScope: inner.collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION',
    equalities: [],
    arrayContains: [],
    ranges: [],
    orderBy: inner.explicitOrderBy.map((order) => ({
      field: order.field.canonicalString(),
      direction: order.dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
    })),
  };
  const visit = (filter: SdkFilter) => {
    if (filter.filters) {
      if (filter.op !== 'and') throw new Error(`No index derivation for "${filter.op}" filters.`);
      filter.filters.forEach(visit);
      return;
    }
    const field = filter.field?.canonicalString();
    const op = filter.op ?? '';
    if (field === undefined) throw new Error('A filter without a field.');
    if (EQUALITY_OPS.has(op)) shape.equalities.push(field);
    else if (ARRAY_OPS.has(op)) shape.arrayContains.push(field);
    else if (RANGE_OPS.has(op)) shape.ranges.push(field);
    else throw new Error(`No index derivation for the operator "${op}".`);
  };
  inner.filters.forEach(visit);
  return shape;
}

const unique = (fields: string[]) => [...new Set(fields)];

/**
 * Equality filters alone are served by merging single-field indexes, and one ordered field alone
 * by its own single-field index; anything else that orders (an orderBy, or an inequality, which
 * orders by its field) needs the composite of the equality fields, then the array field, then
 * the ordered fields in their order. Equality fields are listed by name, since their order in the
 * index does not matter.
 */
export function requiredIndex(shape: QueryShape): CompositeIndex | null {
  const ordered = shape.orderBy.filter((order) => order.field !== DOCUMENT_ID);
  const orderedFields = new Set(ordered.map((order) => order.field));
  // Inequality fields not ordered explicitly are ordered after the explicit ones, by name.
  for (const field of unique(shape.ranges).sort()) {
    if (field !== DOCUMENT_ID && !orderedFields.has(field)) {
      ordered.push({ field, direction: 'ASCENDING' });
      orderedFields.add(field);
    }
  }
  const equalities = unique(shape.equalities)
    .filter((field) => field !== DOCUMENT_ID && !orderedFields.has(field))
    .sort();
  const arrays = unique(shape.arrayContains).sort();
  if (ordered.length === 0) return null;
  if (ordered.length === 1 && equalities.length === 0 && arrays.length === 0) return null;
  return {
    collectionGroup: shape.collectionGroup,
    queryScope: shape.queryScope,
    fields: [
      ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
      ...arrays.map((fieldPath) => ({ fieldPath, arrayConfig: 'CONTAINS' as const })),
      ...ordered.map((order) => ({ fieldPath: order.field, order: order.direction })),
    ],
  };
}

/** One text per index, the same for the same index however its JSON was written. */
export function indexKey(index: CompositeIndex): string {
  const fields = index.fields.map((field) =>
    'arrayConfig' in field
      ? `${field.fieldPath}:${field.arrayConfig}`
      : `${field.fieldPath}:${field.order}`,
  );
  return `${index.collectionGroup}/${index.queryScope ?? 'COLLECTION'}(${fields.join(',')})`;
}

export interface DeployConfig {
  /** The project folder, where `firebase.json` is. */
  root: string;
  firebaseJson: {
    firestore?: { rules?: string; indexes?: string };
    storage?: { rules?: string };
    emulators?: Record<string, { host?: string; port?: number } | boolean | unknown>;
  };
  /** The indexes file as `firebase.json` names it. */
  indexesPath: string;
  indexes: { indexes: CompositeIndex[]; fieldOverrides: unknown[] };
}

/** The deploy configuration as the Firebase CLI reads it from the project folder. */
export function readDeployConfig(root = join(__dirname, '..')): DeployConfig {
  const firebaseJson = JSON.parse(
    readFileSync(join(root, 'firebase.json'), 'utf8'),
  ) as DeployConfig['firebaseJson'];
  const named = firebaseJson.firestore?.indexes;
  if (!named) throw new Error('firebase.json names no Firestore indexes file.');
  const indexesPath = join(root, named);
  const indexes = JSON.parse(readFileSync(indexesPath, 'utf8')) as DeployConfig['indexes'];
  return { root, firebaseJson, indexesPath, indexes };
}
