// The date helper of the comment list's templates.

const LETTERS = /[yMdhmsqS]+/g;

function dateOf(value: unknown): Date | undefined {
  const d = typeof value === 'number' ? new Date(value) : typeof value === 'string' && value.trim() !== '' ? new Date(value) : value instanceof Date ? value : undefined;
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

/**
 * Each run of the letters y M d h m s q S in the format becomes the value of the
 * run's last letter: y gives the last digits of the year (one per letter), the
 * others the number itself for one letter and two digits for more. A value that
 * is no date gives an empty text.
 */
export function dateFormat(value: unknown, format: unknown): string {
  const d = dateOf(value);
  if (!d) return '';
  const values: Record<string, number> = {
    M: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    m: d.getMinutes(),
    s: d.getSeconds(),
    q: Math.floor((d.getMonth() + 3) / 3),
    S: d.getMilliseconds(),
  };
  return String(format ?? '').replace(LETTERS, (run) => {
    const last = run[run.length - 1];
    if (last === 'y') return String(d.getFullYear()).slice(-run.length);
    const n = values[last];
    return run.length === 1 ? String(n) : ('0' + n).slice(-2);
  });
}
