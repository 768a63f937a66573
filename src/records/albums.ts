// The albums the client builds itself from songs that share an album text: their id is made of
// the text, so a shared address or a second list finds the same album again.

/** The album text of a song released on its own. */
export const SINGLE_ALBUM = 'Single Velmo';

const TITLE_ALBUM_PREFIX = 'album-';

/** The id of the album a song's album text names, whatever its case. */
export function titleAlbumId(title: string): string {
  return `${TITLE_ALBUM_PREFIX}${title.toLowerCase()}`;
}

/** Whether an id is one of those built from an album text (not a stored release's id), as built: in lower case. */
export function isTitleAlbumId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.startsWith(TITLE_ALBUM_PREFIX);
}

/** The album text an id of `titleAlbumId` was built from (in lower case). */
export function titleOfAlbumId(id: string): string {
  return id.replace(/^album-/i, '');
}
