import { format } from 'date-fns/format';

/** A local date-time as "2024-03-05 09:07". */
export function formatDateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}
