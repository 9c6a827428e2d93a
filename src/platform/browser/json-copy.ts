import type { Json } from '../runtime';

/** JSON text of a value crossing web views; undefined stays undefined. */
export function toJsonText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : text;
}

/** Rebuilds a crossed value in the receiving page's own realm. */
export function fromJsonText(text: string | undefined, realm: { JSON: JSON } = globalThis): Json | undefined {
  return text === undefined ? undefined : (realm.JSON.parse(text) as Json);
}
