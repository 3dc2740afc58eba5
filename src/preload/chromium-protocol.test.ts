/*
 * Checks that values survive the trip through JSON between page and core, that the base64 codecs
 * are interchangeable, and that malformed messages are refused. Random byte arrays cover the
 * lengths and offsets that fixed samples would miss.
 */
import fc from 'fast-check';
import {
  BASE64_CODECS,
  decodeArgs,
  decodeValue,
  encodeArgs,
  encodeValue,
  parsePageMessage,
} from './chromium-protocol';

/**
 * Real JSON text in between, as a typed array left unencoded would not survive it.
 */
const throughJson = (value: unknown): unknown => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('byte arrays across the Chromium binding', () => {
  it('restores any bytes exactly, keeping ArrayBuffer and Uint8Array apart', () => {
    // 70,000 bytes exceed two chunks of 32,768, so the portable codec's loop can need a third
    // pass.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), (bytes) => {
        const back = throughJson({ buffer: bytes, raw: bytes.slice().buffer }) as {
          buffer: unknown;
          raw: unknown;
        };
        expect(back.buffer).toBeInstanceOf(Uint8Array);
        expect(back.buffer).toEqual(bytes);
        expect(back.raw).toBeInstanceOf(ArrayBuffer);
        expect(new Uint8Array(back.raw as ArrayBuffer)).toEqual(bytes);
      }),
      { numRuns: 30 },
    );
  });

  it('sends only the viewed part of a larger buffer', () => {
    const whole = new Uint8Array([1, 2, 3, 4, 5]);
    expect(throughJson(whole.subarray(1, 4))).toEqual(new Uint8Array([2, 3, 4]));
  });

  it('leaves plain values and look-alike records alone', () => {
    // The tag key alone is not enough: this record has no "kind" and six keys instead of two, so
    // it stays a plain record.
    const value = { text: 'a', n: 1, flag: false, none: null, list: [1, 'x'], $murmexBytes: 'AAAA' };
    expect(throughJson(value)).toEqual(value);
    expect(decodeArgs(JSON.parse(JSON.stringify(encodeArgs(['x', 2]))))).toEqual(['x', 2]);
  });
});

describe('the base64 codecs', () => {
  const available = Object.entries(BASE64_CODECS).filter(([, codec]) => codec !== null);

  it.each(available)('%s writes what the portable codec writes and reads any codec back', (_name, codec) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), fc.nat(8), (bytes, offset) => {
        // Starts the view up to 8 bytes in, which catches a codec that encodes the whole
        // underlying buffer.
        const view = bytes.subarray(Math.min(offset, bytes.length));
        const text = codec!.encode(view);
        expect(text).toBe(BASE64_CODECS.portable.encode(view));
        for (const [, other] of available) {
          const back = other!.decode(text);
          expect(back).toEqual(view);
          // decodeValue hands out the buffer itself for an ArrayBuffer, so it must hold no bytes
          // beyond the decoded ones.
          expect(back.byteLength).toBe(back.buffer.byteLength);
        }
      }),
      { numRuns: 30 },
    );
  });
});

describe('parsePageMessage', () => {
  it.each([
    [{ type: 'invoke', channel: 'get-settings', args: [] }, true],
    [{ type: 'send', channel: 'show-window', args: [1] }, true],
    [{ type: 'other', channel: 'x', args: [] }, false],
    [{ type: 'send', channel: 3, args: [] }, false],
    [{ type: 'send', channel: 'x' }, false],
    ['invoke', false],
    [null, false],
  ])('%j → accepted %s', (raw, accepted) => {
    expect(parsePageMessage(raw) !== null).toBe(accepted);
  });
});
