// The runtime's uploader in the browser shell: a multipart POST of text fields
// and local files, with the cookies of the address's base (credentials).
import type { HttpClient, HttpFile, Uploader } from '../runtime';
import { fileAt } from './local-files';
import type { PageContext } from './page-context';

/** Status 0 stands for no answer: the request failed, or a file to send is not in the local store. */
export function createUploader(ctx: PageContext, http: HttpClient): Uploader {
  return {
    create: (url, done, timeout) => {
      const params: [string, string][] = [];
      const files: HttpFile[] = [];
      let started = false;
      const end = (status: number, text: string) => ctx.later(() => done(status, text));
      return {
        addData: (name, value) => void params.push([String(name), String(value)]),
        addFile: (path, key) => void files.push({ key: String(key), file: String(path) }),
        start: () => {
          if (started) return;
          started = true;
          if (files.some((f) => !fileAt(f.file as string))) return end(0, '');
          http.send(
            { method: 'POST', url: String(url), params, files, responseType: 'text', timeout },
            {
              success: (_value, _text, exchange) => end(exchange.status, exchange.responseText),
              error: (exchange) => end(exchange.status, exchange.responseText),
            },
          );
        },
      };
    },
  };
}
