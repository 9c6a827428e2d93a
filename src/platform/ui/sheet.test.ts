// Every package page carries the look: the screen framework's one sheet, linked once.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = resolve(import.meta.dirname, '../../../app');
const SHEET = resolve(import.meta.dirname, 'screen.css');

function shells(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'static') shells(path, out);
    } else if (name.endsWith('.html') && path !== join(APP, 'index.html')) out.push(path);
  }
  return out;
}

describe('page shells', () => {
  it.each(shells(APP).map((p) => [relative(APP, p), p]))('%s links the screen sheet once and styles nothing itself', (_name, path) => {
    const html = readFileSync(path, 'utf8');
    const links = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => resolve(dirname(path), m[1]));
    expect(links).toEqual([SHEET]);
    expect(html).not.toMatch(/<style/i);
  });
});
