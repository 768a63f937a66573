/*
 * Keeps the state behind the story creator's sticker tools and returns it with the actions that
 * change it. New stickers of every type go through `add`, which also closes the panel and clears
 * the mention and countdown inputs. Searches run asynchronously, and a numbered gate for each kind
 * lets only the latest request write its answer. Music takes several steps: a track is chosen, its
 * length may have to be read from the audio, and only then can it be added with an excerpt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { searchMentionUsers, type MentionUser } from './storyMentionSearch.ts';
import {
  cachedPartnerChoices,
  loadNewestSongs,
  loadOwnSongs,
  searchPartnerChoices,
  searchSongs,
} from './storyMusic.ts';
import {
  addNewSticker,
  defaultMusicList,
  latestGate,
  localMatches,
  mergeChoices,
  moveSticker,
  musicFields,
  proposedExcerpt,
  readLength,
  resizeSticker,
  shortcutField,
  utcOfLocalField,
  type Excerpt,
  type MusicChoice,
  type NewSticker,
  type StickerPanel,
} from './stickerRules.ts';
import { cutStickerText } from './stickerRules.ts';
import type { StorySticker } from './storySticker.ts';

/** The creator's stickers, their panels, the mention search, the countdown and the music excerpt. */
export function useCreatorStickers(opts: {
  isText: boolean;
  artistId: string | null;
  /**
   * Read only on the first render, as the initial state; a later change does not alter the label.
   */
  defaultLabel: string;
  countdownWord: string;
}) {
  const { isText, artistId, defaultLabel, countdownWord } = opts;
  const [stickers, setStickers] = useState<StorySticker[]>([]);
  const [panel, setPanel] = useState<StickerPanel>('none');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [removeBarId, setRemoveBarId] = useState<string | null>(null);
  const [mentionText, setMentionText] = useState('');
  const [mentionResults, setMentionResults] = useState<MentionUser[]>([]);
  const [countdownLabel, setCountdownLabel] = useState(defaultLabel);
  const [countdownField, setCountdownField] = useState('');
  const [countdownMessage, setCountdownMessage] = useState<string | null>(null);
  const [own, setOwn] = useState<MusicChoice[]>([]);
  const [musicList, setMusicList] = useState<MusicChoice[]>([]);
  const [musicSearch, setMusicSearch] = useState('');
  const [musicLoading, setMusicLoading] = useState(false);
  // Set once the default list has arrived, so reopening the music panel does not fetch it again.
  const [musicLoaded, setMusicLoaded] = useState(false);
  const [chosen, setChosen] = useState<MusicChoice | null>(null);
  // Length 0 means not known yet; `lengthRead` fills it in.
  const [excerpt, setExcerpt] = useState<Excerpt>({ length: 0, start: 0, end: 0 });
  // The gates live in refs so that their counters survive renders; a new counter on each render
  // could not recognise an outdated answer.
  const mentionGate = useRef(latestGate());
  const musicGate = useRef(latestGate());
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!artistId) return;
    // Stops an answer for a previous artist, or one arriving after unmount, from being stored.
    let live = true;
    void loadOwnSongs(artistId).then((found) => live && setOwn(found));
    return () => {
      live = false;
    };
  }, [artistId]);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const add = useCallback(
    (fields: NewSticker): StorySticker => {
      // Built against an empty list first, because the state updater may run later and the caller
      // needs the sticker now. The updater then adds the same fields to the current list under the
      // same id, so the returned id matches the stored sticker.
      const made = addNewSticker([], fields, isText);
      setStickers((list) => addNewSticker(list, fields, isText, made.sticker.id).list);
      setPanel('none');
      setMentionText('');
      setMentionResults([]);
      setCountdownField('');
      setCountdownMessage(null);
      return made.sticker;
    },
    [isText],
  );

  // Selection and editing are cleared only if they point at the removed sticker; the remove bar
  // closes in any case.
  const remove = useCallback((id: string) => {
    setStickers((list) => list.filter((s) => s.id !== id));
    setSelectedId((s) => (s === id ? null : s));
    setEditingId((s) => (s === id ? null : s));
    setRemoveBarId(null);
  }, []);

  // One timer is shared, so a later request replaces a pending one instead of both taking effect.
  const focusText = (id: string, ms: number) => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      setSelectedId(id);
      setEditingId(id);
    }, ms);
  };

  const addTextSticker = () => {
    const s = add({ type: 'text', text: '' });
    setSelectedId(s.id);
    focusText(s.id, 80);
  };

  const addCountdownSticker = () => {
    const targetDate = utcOfLocalField(countdownField);
    if (!targetDate) {
      setCountdownMessage('story.countdown_pick_date');
      return;
    }
    // A label of blanks falls back to the countdown word, as the validator refuses an empty label.
    add({ type: 'countdown', label: countdownLabel.trim() || countdownWord, targetDate });
  };

  const searchMentions = (value: string) => {
    setMentionText(value);
    // Numbered before the length check, so shortening the text to one letter also invalidates a
    // search still under way.
    const n = mentionGate.current.next();
    if (value.trim().length < 2) {
      setMentionResults([]);
      return;
    }
    void searchMentionUsers(value).then((found) => {
      if (mentionGate.current.isLatest(n)) setMentionResults(found);
    });
  };

  const loadMusicList = useCallback(
    async (force = false) => {
      if (musicLoaded && !force) return;
      // Shares its gate with `searchMusic`: a search started during this load wins, and the
      // reverse. The outdated call returns without touching the loading flag, which now belongs to
      // the newer request.
      const n = musicGate.current.next();
      setMusicLoading(true);
      const newest = await loadNewestSongs();
      if (!musicGate.current.isLatest(n)) return;
      setMusicList(defaultMusicList(own, newest, cachedPartnerChoices()));
      setMusicLoaded(true);
      setMusicLoading(false);
    },
    [musicLoaded, own],
  );

  const searchMusic = (value: string) => {
    setMusicSearch(value);
    const q = value.trim().toLowerCase();
    if (q.length < 2) {
      // The forced reload takes a new number, so a search still under way cannot overwrite the
      // restored default list.
      if (musicLoaded) void loadMusicList(true);
      return;
    }
    const n = musicGate.current.next();
    setMusicLoading(true);
    // Filtered before the requests start, from the list shown at that moment, so the matches stay
    // fixed while the answers are awaited.
    const local = localMatches(musicList, q);
    // Both reads turn a failed request into an empty list, so one failing source does not discard
    // the other's results.
    void Promise.all([searchSongs(value), searchPartnerChoices(value)]).then(([songs, tracks]) => {
      if (!musicGate.current.isLatest(n)) return;
      setMusicList(mergeChoices(local, songs, tracks));
      setMusicLoading(false);
    });
  };

  const togglePanel = (next: Exclude<StickerPanel, 'none'>) => {
    setPanel((p) => (p === next ? 'none' : next));
    // Loads only when the music panel opens, not when the same button closes it.
    if (next === 'music' && panel !== 'music') void loadMusicList();
  };

  const chooseMusicTrack = (entry: MusicChoice) => {
    setChosen(entry);
    // A known length gives a proposed excerpt at once, such as 0 to 60 for 187 s. Otherwise the
    // zeros also clear the previous track's excerpt.
    setExcerpt(entry.duration > 0 ? proposedExcerpt(entry.duration) : { length: 0, start: 0, end: 0 });
  };

  const lengthRead = (value: number | null) => setExcerpt(proposedExcerpt(readLength(value)));

  const addMusicSticker = () => {
    if (!chosen) return;
    const fields = musicFields(chosen, excerpt);
    // Without usable fields nothing is added and the track stays chosen.
    if (!fields) return;
    add(fields);
    setChosen(null);
  };

  const setText = (id: string, value: string) =>
    setStickers((list) => list.map((s) => (s.id === id ? { ...s, text: cutStickerText(value) } : s)));

  const endTextEditing = (id: string) => {
    // Only the sticker being edited is dropped when blank; others stay, whatever their text.
    setStickers((list) => list.filter((s) => s.id !== id || (s.text ?? '').trim() !== ''));
    setEditingId(null);
    setSelectedId(null);
  };

  // Leaves the loaded music list and the countdown inputs as they are, so the next opening needs
  // no new fetch.
  const reset = useCallback(() => {
    setStickers([]);
    setSelectedId(null);
    setEditingId(null);
    setRemoveBarId(null);
    setPanel('none');
    setChosen(null);
  }, []);

  return {
    stickers,
    panel,
    selectedId,
    editingId,
    removeBarId,
    mentionText,
    mentionResults,
    countdownLabel,
    countdownField,
    countdownMessage,
    musicList,
    musicSearch,
    musicLoading,
    chosen,
    excerpt,
    hasMusic: stickers.some((s) => s.type === 'music'),
    add,
    remove,
    select: setSelectedId,
    clearSelection: () => {
      setSelectedId(null);
      setEditingId(null);
    },
    openRemoveBar: setRemoveBarId,
    focusText,
    addTextSticker,
    addCountdownSticker,
    searchMentions,
    // The cut at 60 matches `STICKER_LABEL_MAX`, above which the validator refuses the whole list.
    setCountdownLabel: (v: string) => setCountdownLabel(v.slice(0, 60)),
    setCountdownField: (v: string) => {
      setCountdownField(v);
    },
    countdownShortcut: (days: 1 | 3 | 7) => {
      setCountdownField(shortcutField(Date.now(), days));
      // A shortcut supplies the date that was asked for, so the message no longer applies.
      setCountdownMessage(null);
    },
    togglePanel,
    searchMusic,
    chooseMusicTrack,
    unchoose: () => setChosen(null),
    lengthRead,
    setExcerpt,
    addMusicSticker,
    // Moves and resizes work on the list current at update time, so quick successive gestures
    // build on each other.
    move: (id: string, x: number, y: number) => setStickers((list) => moveSticker(list, id, x, y)),
    resize: (id: string, step: -0.25 | 0.25) => setStickers((list) => resizeSticker(list, id, step)),
    setText,
    endTextEditing,
    reset,
  };
}

/**
 * Derived from the hook, so components that take the whole object follow its shape without a
 * second declaration.
 */
export type CreatorStickers = ReturnType<typeof useCreatorStickers>;
