// The free-music catalogue stand-in's world: seven artists, five albums and singles, 21 tracks.
// Sounds and pictures are generated from these entries; `seconds` is the real length of the
// generated audio. A few entries are incomplete on purpose, as the real catalogue's can be:
// one track has no audio, one single has a track picture but no album picture, one has neither,
// one has no release date, one is listed without a duration. The twelve most popular tracks all
// play: three of them share an album, two are singles of one artist.

/** The client id the stand-in accepts (the one `localSettings` builds the app with). */
export const STAND_IN_CLIENT_ID = '0badc0de';

export interface StandInArtist {
  id: string;
  name: string;
}

export interface StandInAlbum {
  id: string;
  name: string;
  artist: string;
  releasedate: string;
}

export interface StandInTrack {
  id: string;
  name: string;
  artist: string;
  /** Absent for a single. */
  album?: string;
  seconds: number;
  /** The duration the catalogue lists when it is not the audio's length (0: none listed). */
  listedSeconds?: 0;
  /** Orders `order=popularity_total`. */
  popularity: number;
  style: 'Afro-pop' | 'Afrobeat' | 'Soul' | 'Jazz' | 'Électro' | 'Rap';
  /** Release date of a single (an album track takes its album's). */
  releasedate?: string;
  lyrics?: string;
  /** Streamable audio; false for the one track the catalogue lists without it. */
  audio?: false;
  /** A single's own picture; 'none' for the single with no picture at all. */
  image?: 'own' | 'none';
}

export const STAND_IN_ARTISTS: readonly StandInArtist[] = [
  { id: '490211', name: 'Kora Lumière' },
  { id: '490217', name: 'Les Nuits Blanches' },
  { id: '490233', name: 'Ama Électro' },
  { id: '490245', name: 'Sahel Strings' },
  { id: '490251', name: 'DJ Baobab' },
  { id: '490262', name: 'Mélodie Agbo' },
  { id: '490278', name: 'Zéphyr Quartet' },
];

export const STAND_IN_ALBUMS: readonly StandInAlbum[] = [
  { id: '178301', name: 'Soleil de Kpalimé', artist: '490211', releasedate: '2021-03-12' },
  { id: '178322', name: 'Nuit sur la lagune', artist: '490217', releasedate: '2020-11-06' },
  { id: '178340', name: 'Circuits', artist: '490233', releasedate: '2022-06-24' },
  { id: '178356', name: 'Harmattan', artist: '490245', releasedate: '2019-01-18' },
  { id: '178371', name: 'Lettres au soleil', artist: '490262', releasedate: '2023-09-01' },
];

export const STAND_IN_TRACKS: readonly StandInTrack[] = [
  {
    id: '1882011',
    name: 'Soleil levant',
    artist: '490211',
    album: '178301',
    seconds: 24,
    popularity: 9120,
    style: 'Afro-pop',
    lyrics:
      'Lyrics:\r\nSoleil levant sur les collines\r\n\r\nLa ville s’éveille doucement\r\nOn danse au son des tambours',
  },
  {
    id: '1882012',
    name: 'Marché de Kpalimé',
    artist: '490211',
    album: '178301',
    seconds: 18,
    popularity: 4410,
    style: 'Afrobeat',
  },
  {
    id: '1882013',
    name: 'Soleil de Kpalimé',
    artist: '490211',
    album: '178301',
    seconds: 22,
    popularity: 7305,
    style: 'Afro-pop',
  },
  {
    id: '1882014',
    name: 'Rivière Amou',
    artist: '490211',
    album: '178301',
    seconds: 16,
    popularity: 2210,
    style: 'Soul',
  },
  {
    id: '1882021',
    name: 'Nuit sur la lagune',
    artist: '490217',
    album: '178322',
    seconds: 26,
    popularity: 8030,
    style: 'Soul',
    lyrics: 'Lyrics:\n\nLa nuit descend sur la lagune\nLes pirogues dorment\n\nEt nous chantons encore',
  },
  {
    id: '1882022',
    name: 'Minuit à Bè',
    artist: '490217',
    album: '178322',
    seconds: 20,
    popularity: 5120,
    style: 'Jazz',
  },
  {
    id: '1882023',
    name: 'Nuit tropicale',
    artist: '490217',
    album: '178322',
    seconds: 19,
    popularity: 6650,
    style: 'Afrobeat',
  },
  {
    id: '1882024',
    name: 'Lune rousse',
    artist: '490217',
    album: '178322',
    seconds: 15,
    popularity: 1980,
    style: 'Soul',
  },
  {
    id: '1882031',
    name: 'Circuit imprimé',
    artist: '490233',
    album: '178340',
    seconds: 21,
    popularity: 3900,
    style: 'Électro',
  },
  {
    id: '1882032',
    name: 'Néon d’Afrique',
    artist: '490233',
    album: '178340',
    seconds: 25,
    popularity: 7710,
    style: 'Électro',
  },
  {
    id: '1882033',
    name: 'Pulsations',
    artist: '490233',
    album: '178340',
    seconds: 17,
    popularity: 2875,
    style: 'Électro',
  },
  { id: '1882041', name: 'Harmattan', artist: '490245', album: '178356', seconds: 28, popularity: 5560, style: 'Jazz' },
  {
    id: '1882042',
    name: 'Sable et soie',
    artist: '490245',
    album: '178356',
    seconds: 23,
    popularity: 3340,
    style: 'Jazz',
  },
  {
    id: '1882043',
    name: 'Vent du nord',
    artist: '490245',
    album: '178356',
    seconds: 19,
    popularity: 1450,
    style: 'Soul',
  },
  {
    id: '1882051',
    name: 'Baobab Groove',
    artist: '490251',
    seconds: 20,
    popularity: 8890,
    style: 'Afrobeat',
    releasedate: '2024-02-09',
    image: 'own',
  },
  {
    id: '1882052',
    name: 'Soleil de minuit',
    artist: '490251',
    seconds: 18,
    popularity: 6120,
    style: 'Rap',
    image: 'none',
  },
  {
    id: '1882061',
    name: 'Lettre au soleil',
    artist: '490262',
    album: '178371',
    seconds: 27,
    popularity: 6980,
    style: 'Soul',
    lyrics: 'Lyrics:\n\nJe t’écris depuis Aného\nLe soleil sur la page\n\nReviens avant la pluie',
  },
  {
    id: '1882062',
    name: 'Coucher de soleil',
    artist: '490262',
    album: '178371',
    seconds: 22,
    popularity: 2630,
    style: 'Soul',
    audio: false,
  },
  {
    id: '1882063',
    name: 'Douce pluie',
    artist: '490262',
    album: '178371',
    seconds: 16,
    popularity: 3120,
    style: 'Jazz',
  },
  {
    id: '1882071',
    name: 'Quartet pour la nuit',
    artist: '490278',
    seconds: 30,
    listedSeconds: 0,
    popularity: 4020,
    style: 'Jazz',
    releasedate: '2018-10-26',
    image: 'own',
  },
  {
    id: '1882072',
    name: 'Valse de l’aube',
    artist: '490278',
    seconds: 14,
    popularity: 2540,
    style: 'Jazz',
    releasedate: '2018-10-26',
    image: 'own',
  },
];
