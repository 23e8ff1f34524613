import { parseIsoDate } from '@common/dates';

/** An ISO 8601 date or date-time; a date alone is local midnight. Nothing when it does not parse. */
export function _parseDate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : parseIsoDate(trimmed);
}
