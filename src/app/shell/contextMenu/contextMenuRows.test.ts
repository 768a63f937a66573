/*
 * Checks the row texts and their order for the four kinds of target, then the header made from
 * records with different fields. The row cases start from a free listener with nothing liked or
 * downloaded and change only the fields that matter to them. Rows are flattened to strings, so one
 * array comparison covers order, wording and highlighted state together. The actions behind the
 * rows are not compared here.
 */
import { describe, expect, it } from 'vitest';
import { contextMenuHeader, contextMenuRows, type ContextMenuView } from './contextMenuRows.ts';
import type { ContextMenuTarget } from '../../../records/records.ts';

/**
 * The ids of these records are what the cases put in the liked and downloaded sets: t1, al1, p1
 * and pod1 turn the matching row on.
 */
const track = { id: 't1', title: 'Éclat', artist: 'Nova', duration: 60, lyrics: [], artistId: 'a1' };
const album = { id: 'al1', title: 'Signaux', tracks: [] };
const playlist = { id: 'p1', title: 'Soirée', tracks: [] };
const podcast = {
  id: 'pod1',
  title: 'Épisode',
  host: 'Studio',
  description: '',
  coverUrl: '',
  audioUrl: 'https://media.test/p.mp3',
  latestEpisodeDuration: 0,
  episodeCount: 1,
};

/**
 * The change is spread last, so it overrides the defaults. The sets are made anew on each call, so
 * no case shares one with another.
 */
const view = (change: Partial<ContextMenuView> = {}): ContextMenuView => ({
  premium: false,
  likedTrackIds: new Set(),
  likedAlbumIds: new Set(),
  likedPlaylistIds: new Set(),
  downloadedTrackIds: new Set(),
  giftShown: false,
  giftText: 'Envoyer un cadeau',
  ...change,
});

/**
 * A row that is on gets " *" after its text: a liked track gives "Retirer des favoris *", an
 * unliked one plain "Ajouter aux favoris".
 */
const texts = (target: ContextMenuTarget, change?: Partial<ContextMenuView>) =>
  contextMenuRows(target, view(change)).map((r) => (r.on ? `${r.text} *` : r.text));

/**
 * The three rows that open a track's sheet whatever the plan, likes or downloads.
 */
const BASE = ['Lire le morceau', "Ajouter à la file d'attente", 'Ajouter à une playlist'];

describe('contextMenuRows', () => {
  // A download row needs the premium plan or, for a track or podcast, an existing download, so a
  // listener whose plan ended can still remove the file. The premium playlist case sets giftShown
  // to true on purpose: the gift row belongs to tracks only and must stay out.
  it.each<[string, ContextMenuTarget, Partial<ContextMenuView>, string[]]>([
    ['a free listener’s track', { type: 'track', item: track }, {}, [...BASE, 'Ajouter aux favoris', 'Partager']],
    [
      'a liked track of an eligible artist',
      { type: 'track', item: track },
      { likedTrackIds: new Set(['t1']), giftShown: true },
      [...BASE, 'Retirer des favoris *', 'Envoyer un cadeau', 'Partager'],
    ],
    [
      'a premium listener’s track',
      { type: 'track', item: track },
      { premium: true },
      [...BASE, 'Ajouter aux favoris', 'Télécharger', 'Partager'],
    ],
    [
      'a downloaded track after the plan ended',
      { type: 'track', item: track },
      { downloadedTrackIds: new Set(['t1']) },
      [...BASE, 'Ajouter aux favoris', 'Supprimer le téléchargement *', 'Partager'],
    ],
    [
      'a free listener’s album',
      { type: 'album', item: album },
      {},
      ["Lire l'album", 'Ajouter aux favoris', 'Partager'],
    ],
    [
      'a liked album, premium',
      { type: 'album', item: album },
      { premium: true, likedAlbumIds: new Set(['al1']) },
      ["Lire l'album", "Télécharger l'album", 'Retirer des favoris *', 'Partager'],
    ],
    [
      'a premium playlist',
      { type: 'playlist', item: playlist },
      { premium: true, giftShown: true },
      ['Lire la playlist', 'Ajouter aux favoris', 'Télécharger la playlist', 'Partager'],
    ],
    [
      'a liked playlist, free',
      { type: 'playlist', item: playlist },
      { likedPlaylistIds: new Set(['p1']) },
      ['Lire la playlist', 'Retirer des favoris *', 'Partager'],
    ],
    ['a free podcast', { type: 'podcast', item: podcast }, {}, ['Écouter le podcast', 'Partager']],
    [
      'a premium podcast',
      { type: 'podcast', item: podcast },
      { premium: true },
      ['Écouter le podcast', 'Télécharger sur le téléphone (MP3)', 'Partager'],
    ],
    [
      'a downloaded podcast',
      { type: 'podcast', item: podcast },
      { downloadedTrackIds: new Set(['pod1']) },
      ['Écouter le podcast', 'Supprimer le téléchargement *', 'Partager'],
    ],
  ])('%s', (_case, target, change, expected) => {
    expect(texts(target, change)).toEqual(expected);
  });
});

describe('contextMenuHeader', () => {
  // Each field falls back in turn. In the last case the empty coverUrl is passed over and there is
  // no avatarUrl, so the placeholder is used. The record with only a name has neither artist nor
  // host, so its subtitle becomes VELMO.
  it.each([
    [
      { id: 'x', title: 'Éclat', artist: 'Nova', coverUrl: 'c.png' },
      { picture: 'c.png', title: 'Éclat', subtitle: 'Nova' },
    ],
    [
      { id: 'x', name: 'Nova', avatarUrl: 'a.png' },
      { picture: 'a.png', title: 'Nova', subtitle: 'VELMO' },
    ],
    [
      { id: 'x', title: 'Épisode', host: 'Studio', coverUrl: '' },
      { picture: '/placeholders/cover.jpg', title: 'Épisode', subtitle: 'Studio' },
    ],
  ])('%j', (item, header) => {
    // The records hold just the fields the header reads and an id, hence the cast.
    expect(contextMenuHeader(item as unknown as ContextMenuTarget['item'])).toEqual(header);
  });
});
