// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { Playlist } from '../../records/records.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { TEXTS as en } from '../../text/dictionary/en/index.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import { searchCatalog } from '../../shared/catalog/catalog.ts';
import { CategoryMusicScreen } from './CategoryMusicScreen.tsx';
import { CategoryPlaylistsScreen } from './CategoryPlaylistsScreen.tsx';
import { CategoryPodcastsScreen } from './CategoryPodcastsScreen.tsx';
import { CategoryVideosScreen } from './CategoryVideosScreen.tsx';
import { TrivaneScreen } from '../collections/TrivaneScreen.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory uses must be hoisted as
 * well. It is an object rather than a bare variable so that each test can swap the answer inside
 * it.
 */
const catalogue = vi.hoisted(() => ({ answer: null as Promise<unknown> | null }));
// The answer is read when the search is called, not when the mock is set up, so a test that wants
// another one must assign it before mounting the page.
vi.mock('../../shared/catalog/catalog.ts', () => ({ searchCatalog: vi.fn(() => catalogue.answer) }));

/**
 * Odd numbers belong to one artist and even ones to the other, and tracks 1 to 3 share an album
 * with an id while later ones have none. The counts expected below follow from this: twelve tracks
 * give six per artist, and the album card reports 3 titles. `extra` is spread last, so it
 * overrides any field.
 */
const partner = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `jamendo-${n}`,
  title: `Titre ${n}`,
  artist: n % 2 ? 'Kora Lumière' : 'DJ Baobab',
  artistId: n % 2 ? '490211' : '490251',
  album: n <= 3 ? 'Soleil' : 'Catalogue Jamendo',
  ...(n <= 3 ? { albumId: '178301' } : {}),
  coverUrl: `/cover-${n}.png`,
  duration: 20 + n,
  lyrics: [],
  audioUrl: `/audio-${n}.wav`,
  category: 'Musique',
  genre: 'Jamendo',
  ...extra,
});
/**
 * Index 11 is track 12, the one with a duration of zero, which the music page must show as 0:00.
 */
const twelve = () => Array.from({ length: 12 }, (_, i) => partner(i + 1, i === 11 ? { duration: 0 } : {}));

/**
 * Stands in for the language provider with the real dictionaries. A key is looked up in the chosen
 * language, then in French, and is returned as it is when neither has it, so a text missing from
 * both shows up as its key in an assertion.
 */
function textsOf(language: 'fr' | 'en'): LanguageContextValue {
  const map: Record<string, string> = language === 'fr' ? fr : en;
  return { language, setLanguage: () => {}, t: (key) => map[key] ?? fr[key] ?? key };
}

/**
 * Everything is optional: by default no track is current, there are no own playlists and the texts
 * are French.
 */
interface Mount {
  current?: string;
  playlists?: Playlist[];
  language?: 'fr' | 'en';
}

/**
 * Renders a page inside the three contexts it reads and hands back the spies, so that tests can
 * check what the page asked of the app and of the player.
 */
function mount(Screen: ComponentType, { current = '', playlists = [], language = 'fr' }: Mount = {}) {
  // A non-empty `current` also means playing, so one option sets up the whole "this row is the
  // current track" case.
  const player = {
    playTrack: vi.fn(),
    togglePlay: vi.fn(),
    toggleLike: vi.fn(),
    likedTrackIds: new Set(['jamendo-2']),
    currentTrack: { id: current, title: '', artist: '', duration: 0, lyrics: [] },
    isPlaying: current !== '',
  };
  // `subscribe` never notifies and `snapshot` returns the same object every time. Player calls are
  // therefore only recorded: a click does not change the current track or the likes that the page
  // sees.
  const engine = {
    subscribe: () => () => {},
    snapshot: () => player as unknown as PlayerState,
  } as unknown as PlayerEngine;
  // Holds just the members these tests need, behind a cast; a page that reads another member of
  // the app state gets undefined until it is added here. Navigation is recorded but no other
  // screen appears.
  const app = {
    goBack: vi.fn(),
    navigateTo: vi.fn(),
    setSelectedAlbum: vi.fn(),
    setSelectedArtist: vi.fn(),
    setSelectedPlaylist: vi.fn(),
    setActiveScreen: vi.fn(),
    setActiveTab: vi.fn(),
    userPlaylists: playlists,
  };
  render(
    <LanguageContext.Provider value={textsOf(language)}>
      <AppContext.Provider value={app as unknown as AppContextValue}>
        <PlayerEngineContext.Provider value={engine}>
          <Screen />
        </PlayerEngineContext.Provider>
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
  return { app, player };
}

/** Lets the catalogue's answer (or failure) reach the page. */
const settle = () => act(async () => {});
/**
 * Sets the whole value in one change event, so a second call replaces the earlier text rather than
 * adding to it.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * The cast hides a null: when no such row is on the page, the failure appears at the first use of
 * the result.
 */
const row = (id: string) => document.querySelector(`[data-track-id="${id}"]`) as HTMLElement;
/**
 * A string name must match in full, so finding 'Titres (6)' is also a check of the count. The
 * lookup throws when no button, or more than one, has that name.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const emptyText = () => document.querySelector('.category-empty-text')?.textContent;
/**
 * Gives null when the empty state has no button, which is how the tests tell that no reset is
 * offered.
 */
const emptyAction = () => document.querySelector('.category-empty-action')?.textContent ?? null;
const MUSIC_BOX = 'Rechercher un titre, un album, un genre...';

// A fresh answer for every test, so one that sets a failing catalogue does not affect the next.
beforeEach(() => {
  catalogue.answer = Promise.resolve(twelve());
});
// Several helpers search the whole document, so a page left mounted would leak its rows and
// buttons into the next test.
afterEach(cleanup);

describe('the music page', () => {
  it('waits with three placeholder rows, then shows titles, albums and partner artists with their counts', async () => {
    mount(CategoryMusicScreen);
    // Checked before `settle`, while the answer has not reached the page yet; after it these rows
    // give way to the content.
    expect(document.querySelectorAll('.category-skeleton-row')).toHaveLength(3);
    await settle();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['Titres populaires (12)', 'Albums récents (2)', 'Artistes (2)']);
    // Limited to the chip bar, because the page has other buttons, such as the favourite one on
    // each row.
    const tabs = within(document.querySelector('.category-chips') as HTMLElement).getAllByRole('button');
    expect(tabs.map((b) => b.textContent)).toEqual(['Tout le catalogue', 'Titres (12)', 'Albums (2)', 'Artistes (2)']);
    const artists = [...document.querySelectorAll('.category-artist')].map((a) => a.textContent);
    expect(artists).toEqual(['Kora LumièreCatalogue partenaire', 'DJ BaobabCatalogue partenaire']);
    expect(screen.queryByText('Artiste vérifié')).toBeNull();
    expect(screen.getAllByText('Soleil')[0]!.nextSibling?.textContent).toBe('Kora Lumière • 3 titres');
    expect(row('jamendo-12').querySelector('.category-track-duration')?.textContent).toBe('0:00');
    expect(row('jamendo-1').querySelector('.category-track-detail')?.textContent).toBe('Kora Lumière • Jamendo');
  });

  it('toggles the current track from its row, and plays another with the titles matching the query as the queue', async () => {
    const { player } = mount(CategoryMusicScreen, { current: 'jamendo-3' });
    await settle();
    expect(row('jamendo-3').getAttribute('data-current')).toBe('true');
    // A click on the row of the current track must toggle it, not start it again from a new queue.
    fireEvent.click(row('jamendo-3'));
    expect(player.togglePlay).toHaveBeenCalledOnce();
    expect(player.playTrack).not.toHaveBeenCalled();

    // The query is typed while the artists tab is open and must still apply after the switch to
    // titles. It matches the artist name of the even tracks, hence the count of 6 and a queue of
    // 2, 4, 6, 8, 10 and 12 rather than all twelve.
    fireEvent.click(chip('Artistes (2)'));
    type(MUSIC_BOX, 'baobab');
    fireEvent.click(chip('Titres (6)'));
    fireEvent.click(row('jamendo-6'));
    const [track, queue] = player.playTrack.mock.calls[0] as [Track, Track[]];
    expect(track.id).toBe('jamendo-6');
    expect(queue.map((t) => t.id)).toEqual([
      'jamendo-2',
      'jamendo-4',
      'jamendo-6',
      'jamendo-8',
      'jamendo-10',
      'jamendo-12',
    ]);
    // The favourite button lies inside the row, so `playTrack` staying at one call shows that its
    // click does not also play the track.
    fireEvent.click(within(row('jamendo-2')).getByRole('button', { name: 'Favori' }));
    expect(player.toggleLike).toHaveBeenCalledOnce();
    expect(player.playTrack).toHaveBeenCalledOnce();
  });

  it('shows the empty state of a query with its clear button, and of a tab with nothing while the others keep their counts', async () => {
    mount(CategoryMusicScreen);
    await settle();
    // The leading space is deliberate: the query is quoted as typed, which is why the expected
    // text has two spaces after the opening quotation mark.
    type(MUSIC_BOX, ' xyz');
    expect(screen.getByText('Aucun résultat musical trouvé')).toBeTruthy();
    expect(emptyText()).toBe(
      'Aucun contenu ne correspond à «  xyz ». Essayez une autre orthographe ou réinitialisez les filtres.',
    );
    fireEvent.click(document.querySelector('.category-empty-action')!);
    expect((screen.getByPlaceholderText(MUSIC_BOX) as HTMLInputElement).value).toBe('');

    // This word matches no title, although tracks 4 to 12 carry it in their album name, while both
    // artists remain. An empty tab must therefore not hide the counts and content of the others.
    type(MUSIC_BOX, 'catalogue');
    fireEvent.click(chip('Titres (0)'));
    expect(emptyText()).toContain('« catalogue »');
    expect(chip('Artistes (2)')).toBeTruthy();
    fireEvent.click(chip('Artistes (2)'));
    expect(document.querySelectorAll('.category-artist')).toHaveLength(2);
  });

  it('opens an album and an artist card through the app state', async () => {
    const { app } = mount(CategoryMusicScreen);
    await settle();
    // The album object is assembled from the tracks that share the id, so its `trackCount` of 3
    // comes from tracks 1 to 3.
    fireEvent.click(document.querySelector('[data-album-id="178301"]')!);
    expect(app.setSelectedAlbum).toHaveBeenCalledWith(expect.objectContaining({ id: '178301', trackCount: 3 }));
    expect(app.navigateTo).toHaveBeenLastCalledWith('album');
    fireEvent.click(document.querySelector('[data-artist-id="490251"]')!);
    expect(app.setSelectedArtist).toHaveBeenCalledWith(expect.objectContaining({ id: '490251', isVerified: false }));
    expect(app.navigateTo).toHaveBeenLastCalledWith('artiste');
  });

  it('with the catalogue unavailable ends its loading on the empty state, with no error text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The message contains the very word searched for below, so its absence from the page shows
    // that the error goes to the console and not to the user.
    catalogue.answer = Promise.reject(new Error('Les catalogues musicaux sont momentanément indisponibles.'));
    mount(CategoryMusicScreen);
    await settle();
    expect(emptyText()).toBe('Aucun élément n’est disponible dans cette section pour le moment.');
    expect(emptyAction()).toBeNull();
    expect(screen.queryByText(/indisponibles/)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Catalog] Catalogue musique indisponible:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('the playlist page', () => {
  // The title carries the word that the 'Workout' chip looks for, and the track list is empty, so
  // this one playlist serves both the filter test and the case where play has nothing to start.
  const own: Playlist = {
    id: 'own-1',
    title: 'Workout du matin',
    description: 'Pour se lever en rythme.',
    subscribersCount: '0 abonné',
    tracks: [],
  };

  it('lists the own playlists, then the two catalogue ones, and plays only a playlist that has tracks', async () => {
    const { player, app } = mount(CategoryPlaylistsScreen, { playlists: [own] });
    // Before the catalogue answers, the own playlist is already on the page.
    expect(document.querySelectorAll('.category-playlist')).toHaveLength(1);
    await settle();
    const cards = [...document.querySelectorAll('.category-playlist')] as HTMLElement[];
    expect(cards.map((c) => c.querySelector('.category-card-title')?.textContent)).toEqual([
      'Workout du matin',
      'Tendances du moment',
      'Découvertes indépendantes',
    ]);
    expect(cards.map((c) => c.querySelector('.category-playlist-footer span')?.textContent)).toEqual([
      '0 titres inclus',
      '6 titres inclus',
      '6 titres inclus',
    ]);
    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'Lire la playlist' }));
    expect(player.playTrack).not.toHaveBeenCalled();
    // The third card holds tracks 4 to 9, so playback starts at 4 with those six as the queue.
    // `slice(8)` cuts the eight-character id prefix and leaves the number.
    fireEvent.click(within(cards[2]!).getByRole('button', { name: 'Lire la playlist' }));
    const [track, queue] = player.playTrack.mock.calls[0] as [Track, Track[]];
    expect([track.id, queue.map((t) => t.id.slice(8))]).toEqual(['jamendo-4', ['4', '5', '6', '7', '8', '9']]);
    // Checked before the card itself is clicked, so it covers the two play clicks: neither of them
    // may open a playlist.
    expect(app.navigateTo).not.toHaveBeenCalled();
    fireEvent.click(cards[0]!);
    expect(app.setSelectedPlaylist).toHaveBeenCalledWith(own);
    expect(app.navigateTo).toHaveBeenCalledWith('playlist');
  });

  it('filters by mood chip and query, and offers all the playlists back from its empty state', async () => {
    mount(CategoryPlaylistsScreen, { playlists: [own] });
    await settle();
    fireEvent.click(chip('Workout'));
    expect(document.querySelectorAll('.category-playlist')).toHaveLength(1);
    // No playlist matches this chip, and with an empty query the text is the general one. The
    // reset is offered all the same, because a chip other than the first is chosen.
    fireEvent.click(chip('Love'));
    expect(emptyText()).toBe('Aucune playlist disponible dans cette catégorie.');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher toutes les playlists' }));
    expect(chip('Toutes').getAttribute('aria-pressed')).toBe('true');
    // Typed in capitals against a title in mixed case: the search ignores case, accented letters
    // included.
    type('Rechercher une playlist, une ambiance...', 'DÉCOUVERTES');
    expect(document.querySelectorAll('.category-playlist')).toHaveLength(1);
  });

  it('without catalogue and signed out shows the empty state with no reset', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    catalogue.answer = Promise.reject(new Error('down'));
    mount(CategoryPlaylistsScreen);
    await settle();
    expect(emptyText()).toBe('Aucune playlist disponible dans cette catégorie.');
    expect(emptyAction()).toBeNull();
    vi.mocked(console.warn).mockRestore();
  });
});

// Both pages run through one scenario. Each row gives, in order, the name, the component, the
// language, the search placeholder, a second chip, the empty text without a query, the one with a
// query, and the reset label. The second row mounts in English and still expects French. `{q}` is
// a slot of this table alone, filled in by the test.
describe.each([
  [
    'podcasts',
    CategoryPodcastsScreen,
    'fr',
    'Rechercher une émission, un sujet, un animateur...',
    'Société',
    'Aucun podcast disponible dans cette sélection.',
    'Aucune émission ne correspond à « {q} » dans cette catégorie.',
    'Réinitialiser les filtres',
  ],
  [
    'videos, in English',
    CategoryVideosScreen,
    'en',
    'Rechercher un clip, un concert...',
    'Concert',
    'Aucune vidéo disponible pour cette catégorie.',
    'Aucun contenu vidéo ne correspond à « {q} ».',
    'Afficher toutes les vidéos',
  ],
] as const)('the %s page', (_name, Screen, language, box, otherChip, none, withQuery, reset) => {
  it('shows its empty state at once, which follows the query (spaces included) and the chip', () => {
    // The mock is shared by the whole module and keeps the calls of earlier tests, which would
    // make the "not called" check below fail.
    vi.mocked(searchCatalog).mockClear();
    mount(Screen, { language });
    expect(emptyText()).toBe(none);
    expect(searchCatalog).not.toHaveBeenCalled();
    expect(emptyAction()).toBeNull();
    // A chip alone brings up the reset but leaves the text unchanged; only a query changes the
    // wording.
    fireEvent.click(chip(otherChip));
    expect([emptyText(), emptyAction()]).toEqual([none, reset]);
    fireEvent.click(chip(reset));
    expect(chip('Tous').getAttribute('aria-pressed')).toBe('true');
    expect(emptyAction()).toBeNull();
    // Two spaces count as a query here: they are quoted untrimmed in the text, and the reset comes
    // back.
    type(box, '  ');
    expect([emptyText(), emptyAction()]).toEqual([withQuery.replace('{q}', '  '), reset]);
  });
});

describe('the video page', () => {
  // The context really serves the English dictionary here, so French on the page shows that its
  // texts do not come from there.
  it('reads French in English too', () => {
    mount(CategoryVideosScreen, { language: 'en' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Catalogue Vidéos');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });
});

describe('the ecosystem page', () => {
  it('leads from its card to the home tab, through the main screen first', () => {
    const { app } = mount(TrivaneScreen);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Univers TRIVANE');
    fireEvent.click(screen.getByRole('button', { name: /VELMO/ }));
    expect(app.setActiveScreen).toHaveBeenCalledWith('main');
    expect(app.setActiveTab).toHaveBeenCalledWith('accueil');
    // Vitest numbers calls across all mocks, so the two numbers can be compared to prove that the
    // main screen is set before the tab.
    expect(app.setActiveScreen.mock.invocationCallOrder[0]!).toBeLessThan(
      app.setActiveTab.mock.invocationCallOrder[0]!,
    );
  });
});
