/*
 * Feeds decodePixels RGBA pixels drawn in memory, so neither a canvas nor a picture file is
 * needed: one generated QR code and one blank square.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodePixels } from './scanner';

/** Pixels of a QR code: black modules, 4 px each, with a quiet zone. */
function qrPixels(text: string): { data: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  const size = (modules.size + quiet * 2) * scale;
  // Starts as opaque white, so dark modules need only their three colour bytes cleared.
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes per pixel, rows first. With 21 modules a side, size is 116 and the first
          // module's first pixel starts at (16 * 116 + 16) * 4 = 7488.
          const i = (((y + quiet) * scale + dy) * size + (x + quiet) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
  return { data, size };
}

describe('picture decoding', () => {
  it('reads the text of a QR code', async () => {
    const { data, size } = qrPixels('https://www.tamrel-mall.test/item/123.html?promoteId=45');
    expect(await decodePixels(data, size, size)).toBe('https://www.tamrel-mall.test/item/123.html?promoteId=45');
  });

  it('finds nothing in a blank picture', async () => {
    expect(await decodePixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});
