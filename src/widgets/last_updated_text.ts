import { formatLocalDateTime } from '../models/local_date_time';

/** Local date and time to the second, e.g. "2024-05-01 14:03:09". */
export function lastUpdatedText(time: Date): string {
  const [date, clock] = formatLocalDateTime(time).split('T');
  return `${date} ${clock.slice(0, 8)}`;
}
