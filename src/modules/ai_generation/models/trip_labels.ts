/** Labels of a trip, shared by the result screen and saved trips. */
import { format } from 'date-fns/format';

import { capitalizeWord } from '@common/text_forms';

import { _parseDate } from './plan_dates';

export function _titleCase(text: string): string {
  const words = text.split(/\s+/).filter((word) => word !== '');
  // Blank text comes back unchanged, not as an empty string.
  if (words.length === 0) return text;
  return words.map(capitalizeWord).join(' ');
}

export function _safeDestination(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? 'Destination' : _titleCase(trimmed);
}

export function _safeCompanion(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? 'Solo' : _titleCase(trimmed);
}

export function _formatBudget(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '0';
  // Puts a comma before each group of three digits counted from the right. The digits stay text,
  // so '12500' gives '12,500' and '0500' gives '0,500'.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function _shortMonthDay(date: Date): string {
  return format(date, 'MMM d');
}

export function _formatDateRange(startText: string, endText: string): string {
  const start = _parseDate(startText);
  const end = _parseDate(endText);
  if (!start && !end) return '-';
  // A single known date stands for both ends: only 3 May gives 'May 3 to May 3'.
  return `${_shortMonthDay((start ?? end)!)} to ${_shortMonthDay((end ?? start)!)}`;
}

export function formatDayDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/**
 * Lower case, each run of characters other than a-z and 0-9 one space, none at the ends: one pass,
 * as it runs for every place of a reply.
 */
export function _normalizeLookup(text: string): string {
  const lower = text.toLowerCase();
  let result = '';
  // Whole runs of letters and digits are copied at once, not a character at a time.
  let run = -1;
  for (let i = 0; i <= lower.length; i++) {
    const code = i < lower.length ? lower.charCodeAt(i) : 0;
    const kept = (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
    if (kept && run === -1) run = i;
    else if (!kept && run !== -1) {
      result += result === '' ? lower.slice(run, i) : ` ${lower.slice(run, i)}`;
      run = -1;
    }
  }
  return result;
}
