/*
 * Feeds tables of kinds and texts to `readScannedCode` and `kindLabel`. All rows share one site
 * base, so the outcome depends on the kind and text alone.
 */
import { describe, expect, it } from 'vitest';
import { kindLabel, readScannedCode } from './codes';

/**
 * Written without a closing slash; the code adds one, giving the base path "/". An address such as
 * /item/123.html is then matched from its first slash and yields 123.
 */
const SITE = 'https://www.tamrel-mall.test';

describe('scanned codes', () => {
  // Refusals come from separate checks: the origin, the goods path and the promoter id. The EAN13
  // digits are no address, so they are refused for their text, while the EAN8 row passes the text
  // check and fails on its kind.
  it.each([
    ['goods link', 'QR', `${SITE}/item/123.html`, { action: 'open', href: 'item/123.html' }],
    ['share link', 'QR', `${SITE}/item/123.html?promoteId=45`, { action: 'open', href: 'item/123.html?promoteId=45' }],
    ['line feed inside the number', 'QR', `${SITE}/item/12\n3.html`, { action: 'open', href: 'item/123.html' }],
    ['digits elsewhere are not the goods number', 'QR', `${SITE}/item/123.html?from=2024`, { action: 'open', href: 'item/123.html' }],
    ['site base with a trailing slash', 'QR', `${SITE}/item/7.html`, { action: 'open', href: 'item/7.html' }],
    ['foreign address', 'QR', 'https://evil.test/item/123.html', { action: 'refuse' }],
    ['site base as a prefix of another host', 'QR', 'https://www.tamrel-mall.test.evil.test/item/123.html', { action: 'refuse' }],
    ['site base inside a foreign address', 'QR', `https://evil.test/?u=${SITE}/item/1.html`, { action: 'refuse' }],
    ['promoteId without the site base', 'QR', 'promoteId=45&item/123.html', { action: 'refuse' }],
    ['promoter id that is not digits', 'QR', `${SITE}/item/123.html?promoteId=4x`, { action: 'refuse' }],
    ['no goods path', 'QR', `${SITE}/list-123.html`, { action: 'refuse' }],
    ['EAN-13 is refused before the kind is looked at', 'EAN13', '6901234567892', { action: 'refuse' }],
    ['an accepted text in another kind', 'EAN8', `${SITE}/item/123.html`, { action: 'not-qr' }],
  ])('%s', (_name, kind, text, expected) => {
    expect(readScannedCode(kind, text, SITE)).toEqual(expected);
  });

  // Kinds outside the three known ones, numbers included, are turned into text behind the prefix,
  // so 5 reads "其它5".
  it.each([
    ['QR', 'QR'],
    ['EAN13', 'EAN13'],
    ['EAN8', 'EAN8'],
    ['CODE128', '其它CODE128'],
    [5, '其它5'],
  ])('kind %s reads %s', (kind, label) => expect(kindLabel(kind)).toBe(label));
});
