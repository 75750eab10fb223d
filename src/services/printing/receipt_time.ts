// Order times as printed: local time, YYYY-MM-DD HH:MM:SS.

import { localDateTimeText, parseIsoDateTime } from '../../models/iso_date_time';

export function formatReceiptTime(text: string): string {
  const date = parseIsoDateTime(text);
  return date === null ? text.replace(/\.\d+/, '') : localDateTimeText(date);
}
