// Reading the mall's short action replies (a code number, or a text meaning done).
import { isPlaceholder } from '../app/requests';

export type ActionReply = { kind: 'none' } | { kind: 'code'; code: number } | { kind: 'done'; text: string };

/** The guard's placeholder and anything but a number or a non-empty text is no answer, never success. */
export function readActionReply(value: unknown): ActionReply {
  if (isPlaceholder(value)) return { kind: 'none' };
  if (typeof value === 'number' && Number.isFinite(value)) return { kind: 'code', code: value };
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return { kind: 'none' };
    if (/^-?\d+$/.test(text)) return { kind: 'code', code: Number(text) };
    return { kind: 'done', text: value };
  }
  return { kind: 'none' };
}
