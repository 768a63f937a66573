// The media a release may carry, shared by the upload form and the web API's checks, so that a
// file the form takes is one the server takes too. Pure: no browser or server interface.

export interface MediaFormat {
  /** The extension written in object names. */
  ext: string;
  /** Other extensions a file of this kind may carry. */
  aliases: readonly string[];
  /** The type objects of this kind are stored and served with. */
  mime: string;
  /** Other types a browser or a client may give such a file. */
  mimeAliases: readonly string[];
  /** What `sniffMediaType` names a file of this kind, when not `mime` (one container, several kinds). */
  sniffed?: string;
}

export const AUDIO_FORMATS: readonly MediaFormat[] = [
  { ext: 'mp3', aliases: [], mime: 'audio/mpeg', mimeAliases: ['audio/mp3', 'audio/mpeg3', 'audio/x-mpeg'] },
  { ext: 'wav', aliases: [], mime: 'audio/wav', mimeAliases: ['audio/x-wav', 'audio/wave', 'audio/vnd.wave'] },
  { ext: 'flac', aliases: [], mime: 'audio/flac', mimeAliases: ['audio/x-flac'] },
  { ext: 'ogg', aliases: ['oga', 'opus'], mime: 'audio/ogg', mimeAliases: ['audio/opus', 'audio/vorbis'] },
  { ext: 'aac', aliases: [], mime: 'audio/aac', mimeAliases: ['audio/x-aac', 'audio/aacp'] },
  { ext: 'm4a', aliases: ['mp4'], mime: 'audio/mp4', mimeAliases: ['audio/m4a', 'audio/x-m4a'] },
];

export const IMAGE_FORMATS: readonly MediaFormat[] = [
  { ext: 'jpg', aliases: ['jpeg'], mime: 'image/jpeg', mimeAliases: ['image/jpg', 'image/pjpeg'] },
  { ext: 'png', aliases: [], mime: 'image/png', mimeAliases: [] },
  { ext: 'webp', aliases: [], mime: 'image/webp', mimeAliases: [] },
];

/** 50 MB: a single's audio and each track alike. */
export const AUDIO_MAX_BYTES = 52_428_800;
/** 5 MB. */
export const COVER_MAX_BYTES = 5_242_880;

/** The type without parameters, lower case. */
export function mimeEssence(type: string | null | undefined): string {
  return (type ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The final extension of a file name, lower case, without its dot ('' when none). */
export function extensionOf(name: string): string {
  const m = /\.([^./\\]*)$/.exec(name.trim());
  return m ? m[1]!.toLowerCase() : '';
}

export function formatByMime(formats: readonly MediaFormat[], type: string | null | undefined): MediaFormat | null {
  const essence = mimeEssence(type);
  if (!essence) return null;
  return formats.find((f) => f.mime === essence || f.mimeAliases.includes(essence)) ?? null;
}

export function formatByExtension(formats: readonly MediaFormat[], name: string): MediaFormat | null {
  const ext = extensionOf(name);
  if (!ext) return null;
  return formats.find((f) => f.ext === ext || f.aliases.includes(ext)) ?? null;
}

/** Every type the formats accept, as a file chooser's filter lists them. */
export function acceptList(formats: readonly MediaFormat[]): string {
  return formats.flatMap((f) => [f.mime, ...f.mimeAliases]).join(',');
}

/**
 * What the first bytes of a file are, whatever its name or declared type say: the stored type
 * of a format above, or null for anything else (SVG, GIF, HEIC, text, garbage).
 */
export function sniffMediaType(head: Uint8Array): string | null {
  const at = (i: number) => head[i] ?? -1;
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (ascii(0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'RIFF') && ascii(8, 'WAVE')) return 'audio/wav';
  if (ascii(0, 'fLaC')) return 'audio/flac';
  if (ascii(0, 'OggS')) return 'audio/ogg';
  if (ascii(0, 'ID3')) return 'audio/mpeg';
  if (ascii(4, 'ftyp')) return 'audio/mp4';
  // The EBML header of a Matroska or WebM file, whether it holds a picture track or only sound.
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return 'video/webm';
  if (at(0) === 0xff && (at(1) & 0xe0) === 0xe0) {
    const layer = (at(1) >> 1) & 0x03;
    // Layer bits 00 with the MPEG-4 sync are an ADTS (AAC) frame; any other layer is MPEG audio.
    if (layer === 0) return (at(1) & 0xf6) === 0xf0 ? 'audio/aac' : null;
    return 'audio/mpeg';
  }
  return null;
}

/** How many first bytes `sniffMediaType` reads. */
export const SNIFF_BYTES = 16;
