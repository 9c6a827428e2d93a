// The fault table covers every endpoint the stand-in answers that the screens
// reach: a path named in the screens' code or in the mall's page templates.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createMall } from '../../server/mall';
import { FAULTS, FAULT_ROWS, NOT_ASKED } from './table';

const root = resolve(import.meta.dirname, '../..');

function files(dir: string, test: (name: string) => boolean, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, test, found);
    else if (test(name)) found.push(path);
  }
  return found;
}

/** What the screens run: their modules (tests and the test runtime left out) and the mall's page templates. */
const screenSources = [
  ...files(join(root, 'src'), (n) => n.endsWith('.ts') && !n.endsWith('.test.ts')).filter((f) => !f.includes(join('src', 'platform', 'testing'))),
  ...files(join(root, 'server', 'pages'), (n) => n.endsWith('.html')).filter((f) => !f.includes('__test__')),
].map((f) => readFileSync(f, 'utf8'));

/** Whether a registered path ("/item/:id.html") is named in the sources, a `:name` standing for any value or expression. */
function reached(path: string): boolean {
  const source = path
    .replace(/^\//, '')
    .split(/(:[A-Za-z_]\w*)/)
    .map((part) => (part.startsWith(':') ? '(?:\\$\\{[^}]+\\}|[^/\'"`\\s]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  const re = new RegExp(`['"\`/]${source}(?=[?'"\`])`);
  return screenSources.some((text) => re.test(text));
}

const FRAGMENT_PATH = '/appquery.html';

describe('the fault table', async () => {
  const mall = await createMall({ packageOrigin: 'http://127.0.0.1:1', controls: false });
  const { routes, pages } = mall.endpoints();
  await mall.app.close();
  const rowKey = (r: { method: string; path: string; address?: string }) => (r.address ? `${r.path} ${r.address}` : `${r.method} ${r.path}`);

  it('has a row for every endpoint the screens reach', () => {
    const asked = (p: string) => reached(p) && !NOT_ASKED.some((n) => n.path === p);
    const jsonPaths = [...new Set(routes.map((r) => r.url))].filter((p) => p !== FRAGMENT_PATH && asked(p));
    const missing = [
      ...jsonPaths.filter((p) => !FAULT_ROWS.some((r) => !r.address && r.path === p)).map((p) => p),
      ...pages.filter(asked).filter((a) => !FAULT_ROWS.some((r) => r.address === a)).map((a) => `${FRAGMENT_PATH} address ${a}`),
    ];
    expect(missing, 'endpoints without fault rows (add them to test/faults/table.ts)').toEqual([]);
  });

  it('names only endpoints the stand-in answers', () => {
    const registered = new Set(routes.map((r) => `${r.method} ${r.url}`));
    const stale = FAULT_ROWS.filter((r) => (r.address ? r.path !== FRAGMENT_PATH || !pages.includes(r.address) : !registered.has(`${r.method} ${r.path}`)));
    expect(stale.map(rowKey), 'rows naming no endpoint of the stand-in').toEqual([]);
  });

  it('gives each row a step, and a newer step wherever a late reply is run', () => {
    const bad = FAULT_ROWS.filter((r) => !r.step || (r.outcomes.late !== undefined && !r.newer) || Object.keys(r.outcomes).some((f) => !(f in FAULTS)));
    expect(bad.map(rowKey)).toEqual([]);
  });
});
