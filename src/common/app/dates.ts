import { mallClock, readMallText } from '../mall-time';

/** Server date text to display text: the first "T" becomes a blank, fractions are cut. */
export function formatDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let text = String(value).replace('T', ' ');
  const dot = text.indexOf('.');
  if (dot > 0) text = text.slice(0, dot);
  return text;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0').slice(-width);
}

/** Formats a date by a pattern of yyyy, yy, MM, dd, hh, HH, mm, ss, fff (first occurrence of each), on the mall's clock. */
export function formatDatePlus(date: unknown, pattern?: string): unknown {
  if (date === undefined || date === null || date === '') return '';
  let ms: number;
  if (date instanceof Date) ms = date.getTime();
  // Milliseconds, as the record lists send their times.
  else if (typeof date === 'number') ms = date;
  else if (typeof date === 'object' && Number((date as { time?: unknown }).time)) {
    ms = Number((date as { time: unknown }).time);
  } else {
    let text = String(date);
    const dot = text.indexOf('.');
    if (dot > 0) text = text.slice(0, dot);
    text = text.replace(/[-.]/g, '/').replace(/[年月]/g, '/').replace(/日/g, '').replace(/[Tt]/g, ' ');
    ms = readMallText(text);
    if (Number.isNaN(ms)) ms = new Date(text).getTime();
  }
  if (typeof pattern !== 'string') return date;
  const w = Number.isNaN(ms) ? undefined : mallClock(ms);
  const field = (n: number | undefined) => (n === undefined ? NaN : n);
  return pattern
    .replace('yyyy', String(field(w?.year)))
    .replace('yy', pad(field(w?.year) % 100, 2))
    .replace('MM', pad(field(w?.month), 2))
    .replace('dd', pad(field(w?.day), 2))
    .replace('hh', pad(field(w?.hour), 2))
    .replace('HH', pad(field(w?.hour), 2))
    .replace('mm', pad(field(w?.minute), 2))
    .replace('ss', pad(field(w?.second), 2))
    .replace('fff', pad(field(w?.millisecond), 3));
}
