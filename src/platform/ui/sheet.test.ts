// Every package page carries the look: its head mark names only screen sheets that exist, and it styles nothing itself.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { namedSheets, SHEET_DIR, SHEETS } from '../../../scripts/page-head';

/**
 * Resolved from this test's own folder, so the result does not depend on the working directory.
 */
const APP = resolve(import.meta.dirname, '../../../app');

/**
 * Collects .html paths depth first into one array that the recursive calls share. Folders named
 * static or partials are skipped at every depth, index.html only at the top of the app.
 */
function shells(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'static' && name !== 'partials') shells(path, out);
    } else if (name.endsWith('.html') && path !== join(APP, 'index.html')) out.push(path);
  }
  return out;
}

describe('page shells', () => {
  // The folder is read while tests are being collected, so each shell becomes a case of its own.
  it.each(shells(APP).map((p) => [relative(APP, p), p]))('%s takes the shared head once and styles nothing itself', (name, path) => {
    const html = readFileSync(path, 'utf8');
    expect(() => namedSheets(html, name)).not.toThrow();
    expect(html).not.toMatch(/<link rel="stylesheet"|<meta charset|<style/i);
  });

  it('every screen sheet is a file and some shell names it', () => {
    // The union over all shells: one shell naming a sheet is enough.
    const named = new Set(shells(APP).flatMap((p) => namedSheets(readFileSync(p, 'utf8'), p)));
    for (const s of SHEETS) {
      expect(existsSync(resolve(SHEET_DIR, s + '.css')), s).toBe(true);
      expect(named.has(s), s).toBe(true);
    }
  });
});
