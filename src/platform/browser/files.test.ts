/*
 * Pins down how base64Bytes reads its input: with or without a data prefix, across line breaks,
 * and throwing on bad text.
 */
import { describe, expect, it } from 'vitest';
import { base64Bytes } from './files';

describe('base64Bytes', () => {
  it.each([
    { name: 'a data address', data: 'data:image/png;base64,AAEC/w==' },
    { name: 'bare data', data: 'AAEC/w==' },
    { name: 'data broken into lines', data: 'AAEC\r\n/w==' },
  ])('reads $name', ({ data }) => {
    // AAEC holds 0, 1, 2 and /w== the single byte 255.
    expect([...base64Bytes(data)]).toEqual([0, 1, 2, 255]);
  });

  it('throws on text that is not Base64', () => {
    expect(() => base64Bytes('data:image/png;base64,%%%')).toThrow();
  });
});
