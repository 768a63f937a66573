// The catalogue of the demo world: who made which song, the releases they belong to, the
// listeners' playlists, likes and follows. Sounds and pictures are generated from these
// entries at seed time.
import type { SoundStyle } from './synth.ts';

export interface DemoSong {
  key: string;
  artist: string;
  title: string;
  genre: string;
  seconds: number;
  /** Release title shared by the songs of an EP or album. */
  release?: { title: string; type: 'ep' | 'album' };
  status?: 'approved' | 'pending';
  /** Its plays, each one a counted listen the seed writes: kept small so that seeding stays quick. */
  plays: number;
  lyrics?: readonly string[];
  /** Stored with an audio address whose file was never written, so that it answers 404. */
  missingAudio?: boolean;
  /** Stored with no album text at all, as an upload without one is. */
  noAlbum?: boolean;
}

export interface DemoPlaylist {
  key: string;
  owner: string;
  title: string;
  description: string;
  isPublic: boolean;
  songs: readonly string[];
}

export const GENRE_STYLES: Record<string, SoundStyle> = {
  'Afro-pop': { bpm: [100, 112], waveform: 'triangle', minor: false, drums: 0.8, sevenths: false },
  Afrobeat: { bpm: [108, 118], waveform: 'square', minor: false, drums: 0.9, sevenths: false },
  Rap: { bpm: [84, 94], waveform: 'square', minor: true, drums: 1, sevenths: false },
  Soul: { bpm: [68, 78], waveform: 'sine', minor: true, drums: 0.4, sevenths: true },
  Jazz: { bpm: [90, 110], waveform: 'sine', minor: false, drums: 0.25, sevenths: true },
  Électro: { bpm: [120, 128], waveform: 'saw', minor: true, drums: 1, sevenths: false },
};

export const DEMO_SONGS: readonly DemoSong[] = [
  {
    key: 'lumiere',
    artist: 'sena',
    title: 'Lumière de Lomé',
    genre: 'Afro-pop',
    seconds: 12,
    release: { title: 'Lumière de Lomé', type: 'album' },
    plays: 1980,
    lyrics: ['Quand le soleil se lève sur Lomé', 'Je chante pour toi', 'Lumière, lumière', 'Reste avec moi'],
  },
  {
    key: 'marche',
    artist: 'sena',
    title: 'Au marché d’Adawlato',
    genre: 'Afrobeat',
    seconds: 10,
    release: { title: 'Lumière de Lomé', type: 'album' },
    plays: 1520,
  },
  {
    key: 'lagune',
    artist: 'sena',
    title: 'La lagune',
    genre: 'Afro-pop',
    seconds: 11,
    release: { title: 'Lumière de Lomé', type: 'album' },
    plays: 1260,
  },
  { key: 'danse', artist: 'sena', title: 'Danse encore', genre: 'Afrobeat', seconds: 9, plays: 2410 },
  {
    key: 'beton',
    artist: 'yao',
    title: 'Béton',
    genre: 'Rap',
    seconds: 10,
    release: { title: 'Béton', type: 'ep' },
    plays: 870,
    lyrics: ['Dans ma rue y’a du béton', 'Mais on rêve plus haut', 'Micro ouvert, on y va'],
  },
  {
    key: 'nuit',
    artist: 'yao',
    title: 'Nuit blanche',
    genre: 'Rap',
    seconds: 8,
    release: { title: 'Béton', type: 'ep' },
    plays: 720,
  },
  { key: 'neon', artist: 'yao', title: 'Néon', genre: 'Électro', seconds: 9, plays: 990 },
  { key: 'brouillon', artist: 'yao', title: 'Brouillon', genre: 'Rap', seconds: 7, status: 'pending', plays: 0 },
  {
    key: 'pluie',
    artist: 'elodie',
    title: 'Pluie d’été',
    genre: 'Soul',
    seconds: 13,
    plays: 1140,
    lyrics: ['La pluie tombe doucement', 'Sur les toits de la ville', 'Et mon cœur attend'],
  },
  { key: 'minuit', artist: 'elodie', title: 'Minuit au piano', genre: 'Jazz', seconds: 14, plays: 790 },
  // A few megabytes, so that a download shows progress between its start and its end.
  { key: 'long', artist: 'elodie', title: 'Long', genre: 'Jazz', seconds: 60, plays: 3 },
  {
    key: 'lumiere-1',
    artist: 'kora',
    title: 'Lumière I',
    genre: 'Jazz',
    seconds: 10,
    release: { title: 'Lumière', type: 'ep' },
    plays: 320,
  },
  {
    key: 'lumiere-2',
    artist: 'kora',
    title: 'Lumière II',
    genre: 'Jazz',
    seconds: 12,
    release: { title: 'Lumière', type: 'ep' },
    plays: 214,
  },
  {
    key: 'lumiere-3',
    artist: 'kora',
    title: 'Lumière III',
    genre: 'Jazz',
    seconds: 15,
    release: { title: 'Lumière', type: 'ep' },
    plays: 187,
  },
  { key: 'silence', artist: 'kora', title: 'Silence', genre: 'Soul', seconds: 9, plays: 12, missingAudio: true },
  // Long enough for a qualified listen (30 s heard), and for a jump past a minute.
  { key: 'ciel', artist: 'kora', title: 'Ciel', genre: 'Soul', seconds: 35, plays: 40 },
  { key: 'route', artist: 'kora', title: 'Route', genre: 'Soul', seconds: 70, plays: 25 },
  // Two artists' EPs of one name, so that a shared EP link can be shown to queue its own artist's songs only.
  {
    key: 'etoile',
    artist: 'sena',
    title: 'Étoile du soir',
    genre: 'Afro-pop',
    seconds: 8,
    release: { title: 'Nuit Claire', type: 'ep' },
    plays: 640,
  },
  {
    key: 'phare',
    artist: 'sena',
    title: 'Le phare',
    genre: 'Soul',
    seconds: 8,
    release: { title: 'Nuit Claire', type: 'ep' },
    plays: 512,
  },
  {
    key: 'aube',
    artist: 'sena',
    title: 'Avant l’aube',
    genre: 'Afro-pop',
    seconds: 8,
    release: { title: 'Nuit Claire', type: 'ep' },
    plays: 498,
  },
  {
    key: 'nuit-claire-yao',
    artist: 'yao',
    title: 'Lampadaires',
    genre: 'Rap',
    seconds: 8,
    release: { title: 'Nuit Claire', type: 'ep' },
    plays: 301,
  },
  // Written after the archive's album tracks, so that its link name is found only past the first 200.
  {
    key: 'horizon-1',
    artist: 'sena',
    title: 'Horizon nord',
    genre: 'Afro-pop',
    seconds: 8,
    release: { title: 'Horizons', type: 'album' },
    plays: 120,
  },
  {
    key: 'horizon-2',
    artist: 'sena',
    title: 'Horizon sud',
    genre: 'Afrobeat',
    seconds: 8,
    release: { title: 'Horizons', type: 'album' },
    plays: 98,
  },
  // Singles without album text whose titles hold "lum" in other letter cases, for search.
  { key: 'plume', artist: 'elodie', title: 'Plume', genre: 'Soul', seconds: 8, plays: 77, noAlbum: true },
  { key: 'volume', artist: 'yao', title: 'VOLUME À FOND', genre: 'Rap', seconds: 8, plays: 54, noAlbum: true },
];

export const DEMO_PLAYLISTS: readonly DemoPlaylist[] = [
  {
    key: 'matin',
    owner: 'ama',
    title: 'Matin à Lomé',
    description: 'Pour bien commencer la journée.',
    isPublic: true,
    songs: ['lumiere', 'danse', 'pluie', 'marche'],
  },
  {
    key: 'courir',
    owner: 'ama',
    title: 'Pour courir',
    description: 'Rythme rapide, pas de pause.',
    isPublic: false,
    songs: ['neon', 'beton', 'danse'],
  },
  {
    key: 'decouvertes',
    owner: 'koffi',
    title: 'Découvertes',
    description: 'Les sons que je fais écouter à tout le monde.',
    isPublic: true,
    songs: ['nuit', 'minuit', 'lagune'],
  },
  {
    key: 'reveil',
    owner: 'koffi',
    title: 'Réveil en douceur',
    description: 'Pour les matins sans pression.',
    isPublic: false,
    songs: ['pluie', 'minuit'],
  },
  {
    key: 'soiree',
    owner: 'lina',
    title: 'Soirée calme',
    description: 'Pour finir la journée en douceur.',
    isPublic: false,
    songs: ['minuit', 'pluie'],
  },
  {
    key: 'brouillons-sena',
    owner: 'sena',
    title: 'Maquettes',
    description: 'Ce que je garde pour moi.',
    isPublic: false,
    songs: ['danse', 'lagune'],
  },
];

/**
 * A curated artist record with no account behind it (so no user name), holding a long album
 * archive of silent tracks dated before the rest of the catalogue.
 */
export const DEMO_ARCHIVE = {
  artistName: 'Archives Velmo',
  album: 'Archives sonores',
  trackCount: 210,
} as const;

export interface DemoStory {
  key: string;
  artist: string;
  /** When the story ends; a far date keeps it live on every run of the world. */
  expiresAt: string;
  hidden?: boolean;
}

export const DEMO_STORIES: readonly DemoStory[] = [
  { key: 'live', artist: 'sena', expiresAt: '2099-01-01T00:00:00.000Z' },
  { key: 'expired', artist: 'sena', expiresAt: '2025-01-07T10:00:00.000Z' },
  { key: 'hidden', artist: 'sena', expiresAt: '2099-01-01T00:00:00.000Z', hidden: true },
];

export const DEMO_LIKES: Readonly<Record<string, readonly string[]>> = {
  ama: ['lumiere', 'pluie', 'danse'],
  // The listener's like of «Lumière III» is found on every device they sign in on.
  koffi: ['beton', 'minuit', 'lumiere-3'],
};

export const DEMO_FOLLOWS: Readonly<Record<string, readonly string[]>> = {
  ama: ['sena', 'elodie'],
  koffi: ['yao', 'sena'],
};
