import { i18n } from '../i18n/app_i18n';

/** A picked file that cannot become a stored photo; the message says why, in the user's words. */
export class PhotoError extends Error {
  /** Why, so that a form may say it in its own words: a logo is no paper. */
  readonly reason: PhotoProblem;

  constructor(message: string, reason: PhotoProblem) {
    super(message);
    this.name = 'PhotoError';
    this.reason = reason;
  }
}

export type PhotoProblem = 'notPhoto' | 'unreadable' | 'tooDetailed';

/** What a stored photo may take at most. */
const PHOTO_MAX_BYTES = 300 * 1024;
// Sharp enough to read a policy number off the paper.
const LONGEST_SIDE = 1600;
const QUALITIES = [0.82, 0.7, 0.58, 0.46];
const SHRINK = 0.75;
const SMALLEST_SIDE = 320;

const NOT_AN_IMAGE = /*i18n*/ 'This file is not a photo. Pick a picture of the paper, or take one.';
const UNREADABLE =
  /*i18n*/ 'This picture could not be read. Take the photo again, or pick another picture of the paper.';

/**
 * Scales the picked photo down and encodes it as JPEG of at most about 300 KB. Refuses a file
 * that is not an image, or that the browser cannot decode, with a PhotoError.
 */
export async function compressPhoto(file: File): Promise<Blob> {
  // Some gallery pickers give no type; only a type that names something else is refused outright.
  if (file.type !== '' && !file.type.startsWith('image/'))
    throw new PhotoError(i18n._(NOT_AN_IMAGE), 'notPhoto');
  if (file.size === 0) throw new PhotoError(i18n._(UNREADABLE), 'unreadable');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw file.type === ''
      ? new PhotoError(i18n._(NOT_AN_IMAGE), 'notPhoto')
      : new PhotoError(i18n._(UNREADABLE), 'unreadable');
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) {
      throw new PhotoError(i18n._(UNREADABLE), 'unreadable');
    }
    let scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
    for (;;) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = _canvas(width, height);
      const context = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) throw new PhotoError(i18n._(UNREADABLE), 'unreadable');
      // JPEG has no transparency: a white page rather than a black one.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      for (const quality of QUALITIES) {
        const blob = await _encode(canvas, quality);
        if (blob.size <= PHOTO_MAX_BYTES) return blob;
      }
      if (Math.max(width, height) <= SMALLEST_SIDE) {
        throw new PhotoError(
          i18n._('This picture is too detailed to keep small. Take the photo again.'),
          'tooDetailed',
        );
      }
      scale *= SHRINK;
    }
  } finally {
    bitmap.close();
  }
}

function _canvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function _encode(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  quality: number,
): Promise<Blob> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob || blob.type !== 'image/jpeg') {
    throw new PhotoError(i18n._(UNREADABLE), 'unreadable');
  }
  return blob;
}
