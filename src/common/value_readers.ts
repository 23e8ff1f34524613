/*
 * Turns untyped field values into a string, a whole number or a date. An absent value gives the
 * caller's fallback, 0 or null, and numbers and dates that cannot be read give 0 or null as well.
 * `textForm` supplies the text for `_readString`, while `_readDate` accepts a `Date`, an object
 * with `toDate`, epoch milliseconds or an ISO text.
 */
import { parseIsoDate } from './dates';

/** Readers for cloud document fields: a value of an unexpected type never makes them fail. */

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // `toISOString` throws on an invalid date, so that case gives an empty text first.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'object') {
    try {
      // `JSON.stringify` throws on a cycle or a bigint inside, and gives undefined when a `toJSON`
      // method does; both cases fall back to `String`.
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function _readString(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return textForm(value).trim();
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

export function _readInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    // Truncating -0.4 gives -0; `|| 0` turns that into plain 0.
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!WHOLE_NUMBER.test(text)) return 0;
    const n = Number.parseInt(text, 10);
    // Several hundred digits pass the pattern but parse to Infinity, which becomes 0.
    return Number.isFinite(n) ? n || 0 : 0;
  }
  return 0;
}

function hasToDate(value: unknown): value is { toDate(): Date } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

export function _readDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return validDate(value);
  if (hasToDate(value)) {
    try {
      const date = value.toDate();
      return date instanceof Date ? validDate(date) : null;
    } catch {
      return null;
    }
  }
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    return validDate(new Date(value));
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    // A date without a zone reads as local time, as the stored texts mean it.
    return parseIsoDate(text);
  }
  return null;
}
