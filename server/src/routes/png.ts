import { crc32 } from 'node:zlib';

/** Largest profile photo accepted, decoded. The app sends 150 by 150 pictures, a few tens of kilobytes. */
export const MAX_PHOTO_BYTES = 1024 * 1024;
const MAX_SIDE = 4096;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_PREFIX = 'data:image/png;base64,';

export type PhotoResult =
  | { kind: 'none' }
  | { kind: 'png'; bytes: Buffer; width: number; height: number }
  | { kind: 'invalid' }
  | { kind: 'tooLarge' };

/**
 * Reads the `image1` value of a profile edit. Only a PNG data address carries a new photo; an empty value or
 * the address of the current photo means the photo is unchanged.
 */
export function readPhotoField(value: string): PhotoResult {
  if (!value.startsWith('data:')) return { kind: 'none' };
  if (!value.startsWith(DATA_PREFIX)) return { kind: 'invalid' };
  // A form encoder that left '+' unescaped turns it into a blank; base64 itself never holds blanks.
  const base64 = value.slice(DATA_PREFIX.length).replace(/ /g, '+');
  if (base64.length > Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 4) return { kind: 'tooLarge' };
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) return { kind: 'invalid' };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { kind: 'tooLarge' };
  const size = pngSize(bytes);
  return size ? { kind: 'png', bytes, ...size } : { kind: 'invalid' };
}

/**
 * Checks that the bytes are a whole PNG file: the signature, a valid IHDR first, every chunk within the file
 * with a matching CRC, image data, and IEND at the very end. Returns the picture's size, or undefined.
 */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < SIGNATURE.length + 25 || !bytes.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let offset = 8;
  let first = true;
  let sawData = false;
  let size: { width: number; height: number } | undefined;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return undefined;
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(offset + 8 + length))
      return undefined;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      size = readHeader(body);
      if (!size) return undefined;
      first = false;
    } else if (type === 'IHDR') {
      return undefined;
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      return sawData && end === bytes.length ? size : undefined;
    }
    offset = end;
  }
  return undefined;
}

function readHeader(h: Buffer): { width: number; height: number } | undefined {
  const width = h.readUInt32BE(0);
  const height = h.readUInt32BE(4);
  const [depth, colour, compression, filter, interlace] = [h[8]!, h[9]!, h[10]!, h[11]!, h[12]!];
  const depths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  if (!depths[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined;
  return { width, height };
}
