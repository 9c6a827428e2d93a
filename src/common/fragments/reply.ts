import { isPlaceholder } from '../app/requests';

export interface HtmlParts {
  body: string[];
  style: string[];
  script_inline: string[];
  script: string[];
  css: string[];
}

export interface FragmentReply {
  isOk?: boolean;
  result?: string;
  htmlParts?: Partial<HtmlParts>;
}

export type ReadReply =
  | { kind: 'placeholder' }
  | { kind: 'bad' }
  | { kind: 'ok'; reply: FragmentReply };

/** Reads a fragment reply: a JSON string whose text is the record. */
export function readFragmentReply(value: unknown): ReadReply {
  if (typeof value !== 'string') {
    return isPlaceholder(value) || value === undefined ? { kind: 'placeholder' } : { kind: 'bad' };
  }
  try {
    const reply = JSON.parse(value);
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { kind: 'bad' };
    return { kind: 'ok', reply };
  } catch {
    return { kind: 'bad' };
  }
}

/** Lists of a part, whatever the server sent. */
export function partList(parts: Partial<HtmlParts> | undefined, name: keyof HtmlParts): string[] {
  const list = parts?.[name];
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/** Removes the first "<body>" (with attributes) and the first "</body>". */
export function unwrapBody(markup: string): string {
  return markup.replace(/<body\b[^>]*>/i, '').replace(/<\/body>/i, '');
}
