/** A goods name cut to `max` characters, followed by "..." when it was longer. */
export function limitFmt(value: unknown, max: unknown = 27): string {
  const text = String(value ?? '');
  const n = Number(max) > 0 ? Number(max) : 27;
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') + '...' : text;
}
