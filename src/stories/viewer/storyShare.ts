// The two ways a story leaves the app: its link, through the system's share sheet or the
// clipboard, and its file, saved to the device when the artist allows it. Stores nothing.
import { essentialType, fileNameFromUrl, MIME_EXTENSIONS, mimeFromFileName } from '../../playback/downloads/fileNames.ts';
import { hasNativeDownload, saveFileFromUrl } from '../../playback/downloads/fileSave.ts';
import { storyShareUrl, type StoryRecord } from './storyLaunch.ts';

export const SAVE_BLOCKED = 'La sauvegarde est bloquée par l’artiste.';
export const SAVE_AUDIO_REFUSED = 'Les Stories audio ne peuvent pas être téléchargées.';
export const SAVE_FAILED = 'Le téléchargement n’a pas abouti. Vérifiez votre connexion, puis réessayez.';
const RELEASE_DOWNLOAD_MS = 5_000;

export async function shareStory(
  story: Pick<StoryRecord, 'id' | 'artist_name'>,
): Promise<{ shared: boolean; copied: boolean }> {
  const url = storyShareUrl(story.id);
  const text = `Regardez la Story de ${story.artist_name.trim() || 'un artiste'} sur Velmo`;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Story Velmo', text, url });
      return { shared: true, copied: false };
    } catch {
      // Closed or refused: the link goes to the clipboard instead.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return { shared: false, copied: true };
  } catch {
    return { shared: false, copied: false };
  }
}

/** The saved file's name: `velmo-story-<8 first characters of the id>.<extension of the media itself>`. */
export function storySaveName(storyId: string, mimeType: string): string {
  const type = essentialType(mimeType);
  const ext = MIME_EXTENSIONS[type] ?? (type.startsWith('video/') ? 'mp4' : 'jpg');
  return `velmo-story-${storyId.slice(0, 8)}.${ext}`;
}

/** Why a story may not be saved, or null when it may. */
export function saveRefusal(story: Pick<StoryRecord, 'block_save' | 'media_type'>): string | null {
  if (story.block_save) return SAVE_BLOCKED;
  if (story.media_type === 'audio') return SAVE_AUDIO_REFUSED;
  return null;
}

/** A failure worded for the user: its own text when it speaks of the download, else the generic one. */
export function saveFailureText(err: unknown): string {
  const message = err instanceof Error ? err.message : '';
  return /téléchargement|enregistr|connexion/i.test(message) ? message : SAVE_FAILED;
}

export async function saveStoryMedia(
  story: Pick<StoryRecord, 'id' | 'media_url' | 'media_type' | 'block_save'>,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const refused = saveRefusal(story);
  if (refused) return { ok: false, error: refused };
  try {
    if (hasNativeDownload()) {
      const type = mimeFromFileName(fileNameFromUrl(story.media_url));
      await saveFileFromUrl(story.media_url, storySaveName(story.id, type), type, { nativeToast: false });
      return { ok: true };
    }
    const res = await fetch(story.media_url);
    if (!res.ok) throw new Error(SAVE_FAILED);
    const blob = await res.blob();
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = storySaveName(story.id, blob.type || res.headers.get('content-type') || '');
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_DOWNLOAD_MS);
    return { ok: true };
  } catch (err) {
    return { ok: false, error: saveFailureText(err) };
  }
}
