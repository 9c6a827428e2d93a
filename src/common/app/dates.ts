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

/** Formats a date by a pattern of yyyy, yy, MM, dd, hh, HH, mm, ss, fff (first occurrence of each). */
export function formatDatePlus(date: unknown, pattern?: string): unknown {
  if (date === undefined || date === null || date === '') return '';
  let d: Date;
  if (date instanceof Date) d = date;
  else if (typeof date === 'object' && Number((date as { time?: unknown }).time)) {
    d = new Date(Number((date as { time: unknown }).time));
  } else {
    let text = String(date);
    const dot = text.indexOf('.');
    if (dot > 0) text = text.slice(0, dot);
    text = text.replace(/[-.]/g, '/').replace(/[年月]/g, '/').replace(/日/g, '').replace(/[Tt]/g, ' ');
    d = new Date(text);
  }
  if (typeof pattern !== 'string') return date;
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('yy', pad(d.getFullYear() % 100, 2))
    .replace('MM', pad(d.getMonth() + 1, 2))
    .replace('dd', pad(d.getDate(), 2))
    .replace('hh', pad(d.getHours(), 2))
    .replace('HH', pad(d.getHours(), 2))
    .replace('mm', pad(d.getMinutes(), 2))
    .replace('ss', pad(d.getSeconds(), 2))
    .replace('fff', pad(d.getMilliseconds(), 3));
}
