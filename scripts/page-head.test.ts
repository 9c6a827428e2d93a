/*
 * Checks how a page shell's head mark is expanded into the shared head lines and style-sheet
 * links. The partial is passed in as text and the shell files need not exist, since their paths
 * serve only to work out relative addresses and to label errors.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { expandHead } from './page-head';

const root = resolve(import.meta.dirname, '..');
/**
 * The `sheets` line is the spot that `expandHead` replaces with the links.
 */
const PARTIAL = '<meta charset="utf-8">\n<!-- sheets -->\n';
const shell = (head: string) => `<!doctype html><html><head>${head}<title>t</title></head><body></body></html>`;

describe('the shared head of the page shells', () => {
  it.each([
    ['no screen sheet', '<!-- head -->', 'app/main.html', ['../src/platform/ui/screen.css']],
    [
      'named sheets in cascade order, whatever order the shell names them in',
      '<!-- head: recharge levels -->',
      'app/page/goods/pointLevel_goods.html',
      ['../../../src/platform/ui/screen.css', '../../../src/platform/ui/sheets/levels.css', '../../../src/platform/ui/sheets/recharge.css'],
    ],
  ])('%s', (_name, mark, file, hrefs) => {
    const out = expandHead(shell(mark), resolve(root, file), PARTIAL);
    // Neither the head mark nor the partial's own mark may survive.
    expect(out).not.toContain('<!--');
    expect(out).toContain('<meta charset="utf-8">');
    // The shell names `recharge levels`, but `levels` comes first in SHEETS and so in the links.
    expect([...out.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1])).toEqual(hrefs);
  });

  it.each([
    ['an unknown sheet', '<!-- head: cart carts -->', /no screen sheet carts/],
    ['no head mark', '', /0 head marks/],
    ['two head marks', '<!-- head --><!-- head: cart -->', /2 head marks/],
  ])('refuses a shell with %s', (_name, mark, error) => {
    expect(() => expandHead(shell(mark), resolve(root, 'app/x.html'), PARTIAL)).toThrow(error);
  });
});
