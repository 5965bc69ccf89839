/**
 * Whether the browser decodes `photo` into a picture; null where the platform has no image
 * decoder at all (the unit tests' jsdom), so that only the caller's own checks apply there.
 */
export async function photoDecodes(photo: Blob): Promise<boolean | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return false;
  }
  const drawn = bitmap.width > 0 && bitmap.height > 0;
  bitmap.close();
  return drawn;
}
