/*
 * Checks which files compressPhoto turns away, and with which message. Each case puts its own
 * createImageBitmap in place, so no real picture is decoded, and the stubs are taken off after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressPhoto, PhotoError } from './image_compress';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('compressPhoto', () => {
  it.each([
    ['a PDF', new File(['%PDF-1.7'], 'policy.pdf', { type: 'application/pdf' }), /not a photo/],
    ['a text file', new File(['hello'], 'note.txt', { type: 'text/plain' }), /not a photo/],
    ['an empty picture', new File([], 'blank.jpg', { type: 'image/jpeg' }), /could not be read/],
  ])('refuses %s without decoding it', async (_, file, message) => {
    // The type and size checks come before decoding, so this spy must stay uncalled over both
    // calls below.
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    await expect(compressPhoto(file)).rejects.toThrow(message);
    await expect(compressPhoto(file)).rejects.toBeInstanceOf(PhotoError);
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    ['a picture the browser cannot decode', 'image/jpeg', /could not be read/],
    ['a file of no type that is no picture', '', /not a photo/],
  ])('refuses %s', async (_, type, message) => {
    // As a browser does for bytes it cannot decode.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(
        new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      ),
    );
    // Four bytes get past the empty-file check, so the rejecting decoder decides; the message then
    // depends on whether the type is empty.
    const file = new File([new Uint8Array([1, 2, 3, 4])], 'x', { type });
    await expect(compressPhoto(file)).rejects.toThrow(message);
  });
});
