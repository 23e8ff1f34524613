/*
 * Converts document values to a tagged form that survives JSON and back again, and offers deep
 * copying and deep equality over the same values. Each pair of value and data functions calls the
 * other to walk nested maps, while arrays recurse through the value function. Encoding and
 * decoding must agree on the tags, since text already stored is read back through them.
 */
import type { DocumentData, DocumentValue } from './document_store';

/**
 * Stored form of document values in the embedded backend: JSON with tags for what JSON lacks
 * (dates, non-finite numbers), and maps tagged so no field name can be mistaken for a tag.
 */
type Encoded =
  | string
  | boolean
  | null
  | number
  | { d: number }
  | { n: 'NaN' | 'Infinity' | '-Infinity' }
  | { a: Encoded[] }
  | { m: Record<string, Encoded> };

export function encodeValue(value: DocumentValue): Encoded {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    // JSON would write these numbers as null; as text they come back through Number() when
    // decoded.
    return { n: String(value) as 'NaN' | 'Infinity' | '-Infinity' };
  }
  if (value instanceof Date) return { d: value.getTime() };
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  return { m: encodeData(value) };
}

/**
 * The outermost map carries no m tag; only maps nested inside it do. So { x: [NaN], y: {} }
 * becomes { x: { a: [{ n: 'NaN' }] }, y: { m: {} } }.
 */
export function encodeData(data: DocumentData): Record<string, Encoded> {
  const result: Record<string, Encoded> = {};
  for (const [key, value] of Object.entries(data)) result[key] = encodeValue(value);
  return result;
}

export function decodeValue(encoded: Encoded): DocumentValue {
  // Untagged values must leave first, because the in operator throws on primitives and null.
  if (encoded === null || typeof encoded !== 'object') return encoded;
  if ('d' in encoded) return new Date(encoded.d);
  if ('n' in encoded) return Number(encoded.n);
  if ('a' in encoded) return encoded.a.map(decodeValue);
  return decodeData(encoded.m);
}

export function decodeData(encoded: Record<string, Encoded>): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(encoded)) result[key] = decodeValue(value);
  return result;
}

export function cloneValue(value: DocumentValue): DocumentValue {
  // Dates are mutable, so they are copied too; otherwise changing the clone's date would alter the
  // source.
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value !== null && typeof value === 'object') return cloneData(value);
  return value;
}

export function cloneData(data: DocumentData): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) result[key] = cloneValue(value);
  return result;
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  // Dates have no enumerable keys, so without this branch any two would pass the map comparison
  // below as equal.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  // Keeps an empty array from equalling an empty map.
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => valuesEqual(item, b[index]))
    );
  }
  // Equal key counts plus every key of a found in b mean the same key set, in whatever order: { p:
  // 1, q: 2 } equals { q: 2, p: 1 }.
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && valuesEqual(a[key], (b as DocumentData)[key]))
    );
  }
  // NaN === NaN is false, so a filter on NaN would otherwise match nothing.
  if (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b))
    return true;
  return a === b;
}
