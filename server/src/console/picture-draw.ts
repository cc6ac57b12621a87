// Draws an uploaded picture anew (in a helper process: picture-draw-process.ts): decoded once, turned
// upright, on white where it is transparent, as a full-size WebP of at most FULL_SIZE pixels on its longer
// side and a thumbnail of at most THUMB_SIZE drawn from the full-size copy's pixels, without the camera's
// metadata.
import sharp from 'sharp';

export const FULL_SIZE = 1280;
export const THUMB_SIZE = 240;
/** The most pixels of a picture that is drawn (about 50 megapixels, such as 8660 × 5773). */
export const MAX_PIXELS = 50_000_000;

export type DrawnPicture = { full: Uint8Array; width: number; height: number; thumb: Uint8Array } | { damaged: true };

export async function drawPicture(path: string): Promise<DrawnPicture> {
  // libvips would keep the results of recent operations (up to 50 MB) for reuse; a picture is drawn once.
  sharp.cache(false);
  try {
    const pixels = await sharp(path, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: FULL_SIZE, height: FULL_SIZE, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = pixels.info;
    const raw = { raw: { width, height, channels } };
    const full = await sharp(pixels.data, raw).webp({ quality: 78, effort: 4 }).toBuffer();
    const thumb = await sharp(pixels.data, raw)
      .resize({ width: THUMB_SIZE, height: THUMB_SIZE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 65, effort: 4 })
      .toBuffer();
    return { full, width, height, thumb };
  } catch {
    return { damaged: true };
  }
}
