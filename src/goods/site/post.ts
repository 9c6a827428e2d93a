// The web site scripts' request: a form POST whose reply is read as JSON; nothing on failure.
export type Post = (url: string, params: [string, string][], done: (reply: unknown) => void, failed?: () => void) => void;

export const xhrPost =
  (win: Window): Post =>
  (url, params, done, failed = () => {}) => {
    const xhr = new (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest();
    xhr.open('POST', url, true);
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) return failed();
      let reply: unknown;
      try {
        reply = JSON.parse(xhr.responseText);
      } catch {
        return failed();
      }
      done(reply);
    };
    xhr.onerror = () => failed();
    xhr.send(new URLSearchParams(params).toString());
  };

/** The page field "basePath". */
export const basePathOf = (doc: Document) => (doc.getElementById('basePath') as HTMLInputElement | null)?.value ?? '';
