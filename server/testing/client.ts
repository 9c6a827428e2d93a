// A small HTTP client for server tests: form posts, a cookie jar, reply readers.

export interface ClientReply {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON (undefined for an empty body). */
  json(): unknown;
  /** A JSON string body whose text is JSON: parsed twice. */
  jsonString<T = Record<string, unknown>>(): T;
}

export type FormValues = Record<string, string | number | (string | number)[]>;

function encode(values: FormValues = {}): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) for (const x of Array.isArray(v) ? v : [v]) p.append(k, String(x));
  return p.toString();
}

/** As the app asks: from the package origin `origin` (the mall refuses actions another site could have sent). */
export class MallClient {
  /** Cookie name to value, as a browser on this host would keep them (ports ignored). */
  readonly cookies = new Map<string, string>();
  /** The raw Set-Cookie headers received, newest last. */
  readonly setCookies: string[] = [];

  constructor(readonly base: string, readonly origin?: string) {}

  async request(method: string, path: string, init: { query?: FormValues; form?: FormValues; body?: string; contentType?: string } = {}): Promise<ClientReply> {
    const query = encode(init.query);
    const url = this.base + path + (query ? (path.includes('?') ? '&' : '?') + query : '');
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (this.origin) headers.origin = this.origin;
    let body: string | undefined = init.body;
    if (init.form) {
      body = encode(init.form);
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    if (init.contentType) headers['content-type'] = init.contentType;
    const res = await fetch(url, { method, headers, body });
    for (const c of res.headers.getSetCookie()) {
      this.setCookies.push(c);
      const [pair, ...attrs] = c.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    return {
      status: res.status,
      headers: res.headers,
      text,
      json: () => (text.trim() === '' ? undefined : JSON.parse(text)),
      jsonString: <T>() => {
        const inner: unknown = JSON.parse(text);
        if (typeof inner !== 'string') throw new Error(`not a JSON string: ${text.slice(0, 80)}`);
        return JSON.parse(inner) as T;
      },
    };
  }

  get(path: string, query?: FormValues): Promise<ClientReply> {
    return this.request('GET', path, { query });
  }

  post(path: string, form?: FormValues): Promise<ClientReply> {
    return this.request('POST', path, { form: form ?? {} });
  }
}

/** A client of the package origin signed in as the stand-in shopper. */
export async function signedInClient(mallUrl: string, packageUrl: string): Promise<MallClient> {
  const c = new MallClient(mallUrl, packageUrl);
  await c.post('/appchecklogin.html', { username: 'testbuyer', password: 'Test1234', os: 'android', cid: 'c1' });
  return c;
}
