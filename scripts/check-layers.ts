// Layering: platform depends on no subsystem; subsystems reach only platform,
// common and themselves; common reaches only platform and itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const SUBSYSTEMS = ['goods', 'account', 'shoppingcart', 'order', 'orders', 'customer', 'promotioner', 'setting'];

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else if (/\.(ts|tsx|js)$/.test(name)) out.push(path);
  }
  return out;
}

function layerOf(path: string): string {
  return relative(src, path).split(sep)[0];
}

export function allowed(from: string, to: string): boolean {
  if (from === to || to === 'types') return true;
  if (from === 'platform') return false;
  if (from === 'common') return to === 'platform';
  if (SUBSYSTEMS.includes(from) || from === 'types') return to === 'platform' || to === 'common';
  return true;
}

const problems: string[] = [];
for (const file of files(src)) {
  const text = readFileSync(file, 'utf8');
  const from = layerOf(file);
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec.startsWith('.')) continue;
    const target = resolve(dirname(file), spec);
    if (!target.startsWith(src + sep)) {
      // Tests may use the stand-in mall and shared test helpers.
      if (/\.test\.ts$/.test(file)) continue;
      // The browser shell reads the package's manifest, as an installed runtime has it.
      if (layerOf(file) === 'platform' && relative(root, target) === join('app', 'static', 'manifest.json')) continue;
      problems.push(`${relative(root, file)} reaches outside src: ${spec}`);
      continue;
    }
    const to = layerOf(target);
    if (!allowed(from, to)) problems.push(`${relative(root, file)} (${from}) may not import ${spec} (${to})`);
  }
}
if (problems.length) {
  console.error('Layering check failed:\n' + problems.join('\n'));
  process.exit(1);
}
console.log('Layering check passed.');
