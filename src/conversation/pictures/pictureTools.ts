// Pictures made on the device before an upload: a square cover cut from the centre of a
// photo, and a photo carrying its author's name beside the app's mark in the bottom-right corner.
import { BRAND_MARK_SRC } from '../../shared/brand/brandMark.ts';
import { canvasJpeg, pictureCanvas } from './canvasPicture.ts';

export const UNREADABLE_IMAGE_TEXT = 'L’image n’a pas pu être lue.';
export const NO_CROP_SURFACE_TEXT = 'Le recadrage n’est pas possible sur ce navigateur.';
export const CROP_FAILED_TEXT = 'Le recadrage a échoué.';
export const WATERMARK_FAILED_TEXT = 'Le marquage de la photo a échoué.';
export const WATERMARK_MAX_SIDE = 1920;

/** The centre square of a w × h picture and the side it is drawn at: min(short side, side). */
export function squareCrop(width: number, height: number, side: number) {
  const short = Math.min(width, height);
  return { sx: (width - short) / 2, sy: (height - short) / 2, size: short, out: Math.min(short, side) };
}

/** The size a picture is drawn at so that its longer side is at most `max`. */
export function fitLongSide(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name the mark carries: the given one trimmed, "velmo" when blank. */
export const watermarkName = (name: string | null | undefined) => name?.trim() || 'velmo';

async function decode(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  return loadImage(URL.createObjectURL(file), true);
}

function loadImage(address: string, own: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      if (own) URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      if (own) URL.revokeObjectURL(address);
      reject(new Error(UNREADABLE_IMAGE_TEXT));
    };
    image.src = address;
  });
}

const sizeOf = (image: ImageBitmap | HTMLImageElement) =>
  'naturalWidth' in image
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };

async function readable(file: Blob) {
  try {
    const image = await decode(file);
    const size = sizeOf(image);
    if (!size.width || !size.height) throw new Error('empty');
    return { image, ...size };
  } catch {
    throw new Error(UNREADABLE_IMAGE_TEXT);
  }
}

/** The centre square of the picture, min(short side, `side`) pixels a side, as JPEG (0.9). */
export async function cropSquareImage(file: Blob, side = 1080): Promise<Blob> {
  const { image, width, height } = await readable(file);
  const crop = squareCrop(width, height, side);
  const surface = pictureCanvas(crop.out, crop.out);
  if (!surface) throw new Error(NO_CROP_SURFACE_TEXT);
  const { canvas, context } = surface;
  try {
    context.drawImage(image, crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.out, crop.out);
  } catch {
    throw new Error(CROP_FAILED_TEXT);
  }
  const blob = await canvasJpeg(canvas, 0.9);
  if (!blob) throw new Error(CROP_FAILED_TEXT);
  return blob;
}

/** A JPEG (0.92) of the photo, at most 1920 px on its longer side, with the app's mark and `name` in a dark pill. */
export async function watermarkPhoto(file: Blob, name: string | null | undefined): Promise<Blob> {
  const { image, width, height } = await readable(file);
  const out = fitLongSide(width, height, WATERMARK_MAX_SIDE);
  const surface = pictureCanvas(out.width, out.height);
  if (!surface) throw new Error(WATERMARK_FAILED_TEXT);
  const { canvas, context } = surface;
  context.drawImage(image, 0, 0, out.width, out.height);
  // The mark is drawn when it loads; a photo is never held back for it.
  const mark = await loadImage(BRAND_MARK_SRC, false).catch(() => null);
  const unit = Math.max(12, Math.round(Math.min(out.width, out.height) * 0.035));
  const label = watermarkName(name);
  context.font = `700 ${unit}px system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif`;
  const textWidth = context.measureText(label).width;
  const markSide = mark ? Math.round(unit * 1.4) : 0;
  const pad = Math.round(unit * 0.6);
  const pillHeight = Math.max(markSide, unit) + pad * 2;
  const pillWidth = pad * 2 + markSide + (mark ? pad : 0) + textWidth;
  const x = out.width - pillWidth - pad * 2;
  const y = out.height - pillHeight - pad * 2;
  context.fillStyle = 'rgba(0, 0, 0, 0.55)';
  context.beginPath();
  if (typeof context.roundRect === 'function') context.roundRect(x, y, pillWidth, pillHeight, pillHeight / 2);
  else context.rect(x, y, pillWidth, pillHeight);
  context.fill();
  if (mark) context.drawImage(mark, x + pad, y + (pillHeight - markSide) / 2, markSide, markSide);
  context.fillStyle = '#ffffff';
  context.textBaseline = 'middle';
  context.fillText(label, x + pad + markSide + (mark ? pad : 0), y + pillHeight / 2);
  const blob = await canvasJpeg(canvas, 0.92);
  if (!blob) throw new Error(WATERMARK_FAILED_TEXT);
  return blob;
}
