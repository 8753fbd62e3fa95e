import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/zh-cn';

// Loaded with the first screen that reads or writes a date, not at start-up.
dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.locale('zh-cn');

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "2024-05-01 08:30:00", "2024-05-01T08:30:00.123Z", "2024-05-01": local time unless
 * a zone is given; null for anything else (including impossible dates such as 2024-02-31).
 */
export function parseDateTime(text: string | null): Date | null {
  if (text === null) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, day, hm = '00:00', s = '00', frac = '0', zone] = m;
  // Read strictly on the UTC clock (no daylight-saving gaps there): the text must be exactly
  // what the date writes back, so roll-overs such as 02-31 fail.
  const d = dayjs.utc(`${day} ${hm}:${s}`, 'YYYY-MM-DD HH:mm:ss', true);
  if (!d.isValid()) return null;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  // Without a zone the fields are the phone's local time.
  if (zone === undefined) return new Date(d.year(), d.month(), d.date(), d.hour(), d.minute(), d.second(), ms);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(d.valueOf() + ms - offsetMin * 60_000);
}

/** The date written in a dayjs format ("MM-DD", "YYYY-MM-DD HH:mm"...), in the app's locale. */
export function formatDate(date: Date, format: string): string {
  return dayjs(date).format(format);
}
