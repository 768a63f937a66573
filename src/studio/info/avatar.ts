// The user's profile picture: a chosen photo is cut to its centred square, 400 × 400 JPEG, put in
// the public `avatars` bucket and recorded in the profile row and the account metadata.
// localStorage `velmo_cached_avatar`: the last avatar address this device produced (a public
// address, or the data address of a picture kept only on the device).
import { getSupabase } from '../../backend/client.ts';
import type { AvatarUpdate } from '../../app/session/avatarUpdate.ts';

export const CACHED_AVATAR_KEY = 'velmo_cached_avatar';
export const AVATAR_BUCKET = 'avatars';
export const AVATAR_SIZE = 400;
export const AVATAR_JPEG_QUALITY = 0.88;

export const INVALID_AVATAR_TEXT = 'Cette image d’avatar n’est pas valide.';
export const UNREADABLE_IMAGE_TEXT = 'Impossible de lire le fichier image.';
export const NOT_AN_IMAGE_TEXT = "Le fichier sélectionné n'est pas une image valide.";
export const NO_CANVAS_TEXT = "Impossible d'initialiser le moteur de rendu 2D.";

export interface CroppedAvatar {
  blob: Blob;
  dataUrl: string;
}

export function isHttpUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The largest centred square of a picture. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

export function avatarObjectName(userId: string, now: number): string {
  return `avatar_${userId}_${now}.jpg`;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(UNREADABLE_IMAGE_TEXT));
    reader.onerror = () => reject(new Error(UNREADABLE_IMAGE_TEXT));
    reader.readAsDataURL(file);
  });
}

function decodeImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0 ? resolve(image) : reject(new Error(NOT_AN_IMAGE_TEXT));
    image.onerror = () => reject(new Error(NOT_AN_IMAGE_TEXT));
    image.src = address;
  });
}

/** The bytes of a base64 data address, read without the network. */
function dataUrlBytes(address: string, type: string): Blob {
  const text = atob(address.slice(address.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The centred square of the picture as a 400 × 400 JPEG, as bytes and as a data address. */
export async function cropAvatarImage(file: Blob): Promise<CroppedAvatar> {
  const image = await decodeImage(await readAsDataUrl(file));
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_SIZE;
  canvas.height = AVATAR_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_CANVAS_TEXT);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const { x, y, side } = centredSquare(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, x, y, side, side, 0, 0, AVATAR_SIZE, AVATAR_SIZE);
  const dataUrl = canvas.toDataURL('image/jpeg', AVATAR_JPEG_QUALITY);
  const encoded = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', AVATAR_JPEG_QUALITY),
  );
  return { blob: encoded ?? dataUrlBytes(dataUrl, 'image/jpeg'), dataUrl };
}

function cacheAvatar(address: string): void {
  try {
    localStorage.setItem(CACHED_AVATAR_KEY, address);
  } catch {
    // A full or closed store only loses the device's copy of the address.
  }
}

/** The profile row first (what others read), then the account metadata; true when the row took it. */
async function recordAvatar(userId: string, address: string): Promise<boolean> {
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase
      .from('profiles')
      .update({ avatar_url: address, updated_at: new Date().toISOString() })
      .eq('id', userId)
      .select('id');
    if (error || !data?.length) {
      console.warn('[AvatarService] profile write failed:', error?.message ?? 'no profile row');
      return false;
    }
    const meta = await supabase.auth.updateUser({ data: { avatar_url: address } });
    if (meta.error) console.warn('[AvatarService] account metadata write failed:', meta.error.message);
    return true;
  } catch (error) {
    console.warn('[AvatarService] avatar write failed:', error);
    return false;
  }
}

/** The uploaded picture's public address, new at each upload; null when storage refused it. */
async function uploadAvatar(userId: string, blob: Blob): Promise<string | null> {
  try {
    const now = Date.now();
    const storage = (await getSupabase()).storage.from(AVATAR_BUCKET);
    const name = avatarObjectName(userId, now);
    const { error } = await storage.upload(name, blob, {
      contentType: 'image/jpeg',
      cacheControl: '3600',
      upsert: true,
    });
    if (error) {
      console.warn('[AvatarService] upload failed:', error.message);
      return null;
    }
    return `${storage.getPublicUrl(name).data.publicUrl}?t=${now}`;
  } catch (error) {
    console.warn('[AvatarService] upload failed:', error);
    return null;
  }
}

/**
 * Changes the avatar to a picture's address (a preset) or to a chosen photo. A photo that cannot
 * be cropped fails with the crop's text and changes nothing. When storage or the profile cannot
 * take the new picture, it is still answered for this device, with `saved` false.
 */
export async function updateAvatar(
  input: Blob | string,
  userId: string | null,
  crop: (file: Blob) => Promise<CroppedAvatar> = cropAvatarImage,
): Promise<AvatarUpdate> {
  if (typeof input === 'string') {
    const address = input.trim();
    if (!address) throw new Error(INVALID_AVATAR_TEXT);
    cacheAvatar(address);
    const saved = Boolean(userId) && isHttpUrl(address) && (await recordAvatar(userId!, address));
    return { url: address, saved };
  }
  const cropped = await crop(input);
  cacheAvatar(cropped.dataUrl);
  if (!userId) return { url: cropped.dataUrl, saved: false };
  const address = await uploadAvatar(userId, cropped.blob);
  if (!address) return { url: cropped.dataUrl, saved: false };
  cacheAvatar(address);
  return { url: address, saved: await recordAvatar(userId, address) };
}
