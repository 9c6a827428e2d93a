// Reading a multipart upload whole: its fields and files, or a refusal for a form cut off or malformed.
import type { FastifyRequest } from 'fastify';
import { BadRequest } from './reply';


export interface UploadedFile {
  fieldname: string;
  bytes: Buffer;
  /** Cut at the server's own file size limit. */
  truncated: boolean;
}

export type UploadForm = { tooLarge: true } | { tooLarge: false; fields: Map<string, string>; files: UploadedFile[] };

export async function readParts(request: FastifyRequest): Promise<UploadForm> {
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') files.push({ fieldname: part.fieldname, bytes: await part.toBuffer(), truncated: part.file.truncated });
      else fields.set(part.fieldname, String(part.value ?? ''));
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { tooLarge: true };
    const status = (e as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw e;
    throw new BadRequest('the form is cut off or malformed');
  }
  return { tooLarge: false, fields, files };
}
