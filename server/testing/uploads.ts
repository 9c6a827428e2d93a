// Picture uploads for server tests: a multipart post with the client's cookies.
import type { MallClient } from './client';

/** The smallest bytes the mall takes for a PNG picture. */
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** Posts the fields and one file under `fileField`; the reply as status and text. */
export async function postPicture(
  c: MallClient,
  path: string,
  fields: Record<string, string>,
  bytes: Buffer = PNG,
  fileField = 'uploadDocuments',
): Promise<{ status: number; text: string }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(fileField, new Blob([bytes as BlobPart]), 'a.png');
  const headers: Record<string, string> = {};
  if (c.cookies.size) headers.cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  if (c.origin) headers.origin = c.origin;
  const res = await fetch(c.base + path, { method: 'POST', body: form, headers });
  return { status: res.status, text: await res.text() };
}

/** The text between the first and the last single quote of an upload reply. */
export const quoted = (reply: string) => reply.slice(reply.indexOf("'") + 1, reply.lastIndexOf("'"));
