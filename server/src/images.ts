import sharp, { type Metadata } from 'sharp';
import { HttpError } from './errors.js';

export const AVATAR_WIDTH = 800;
/** Larger than any phone camera's picture; a header that declares more is refused undecoded. */
export const AVATAR_MAX_INPUT_PIXELS = 40_000_000;

/** The image kind by its first bytes; the declared type and the file name are not trusted. */
export function imageKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const notAnImage = () =>
  new HttpError(415, 'the avatar must be a JPEG, PNG or WebP image', 'unsupported_media');

/**
 * Decodes an uploaded picture and writes it anew: upright, at most AVATAR_WIDTH wide, without any
 * of its metadata (camera, place), as JPEG, or WebP where it has transparency. Only the pixels
 * survive, so nothing else that rode along in the file (a script, a second file) is ever served.
 */
export async function reencodeAvatar(
  bytes: Buffer,
): Promise<{ data: Buffer; ext: 'jpg' | 'webp' }> {
  // Other formats the library reads (SVG, TIFF, HEIF…) are not offered to it at all.
  if (imageKind(bytes) === null) throw notAnImage();
  let header: Metadata;
  try {
    // Only the header is read here, so the size can be judged before anything is decoded.
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw notAnImage();
  }
  const { width, height } = header;
  if (width * height > AVATAR_MAX_INPUT_PIXELS) {
    throw new HttpError(413, 'the picture has too many pixels', 'too_large');
  }
  const ext = header.hasAlpha ? 'webp' : 'jpg';
  try {
    const image = sharp(bytes, { limitInputPixels: AVATAR_MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: AVATAR_WIDTH, withoutEnlargement: true });
    const data = await (
      ext === 'webp' ? image.webp({ quality: 82 }) : image.jpeg({ quality: 82 })
    ).toBuffer();
    return { data, ext };
  } catch {
    throw notAnImage();
  }
}
