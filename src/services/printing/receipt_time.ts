// Order times as printed: local time, YYYY-MM-DD HH:MM:SS.

import { parseIsoDateTime } from '../../models/iso_date_time';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function formatReceiptTime(text: string): string {
  const date = parseIsoDateTime(text);
  // Text that can't be parsed is still printed, minus its first fractional part: "at 10:00:00.123"
  // becomes "at 10:00:00".
  if (date === null) return text.replace(/\.\d+/, '');
  // getMonth counts from 0, hence the + 1.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
  );
}
