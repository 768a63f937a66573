/*
 * Draws the list from the state of `useStudioContents` and passes the hook's callbacks down to
 * each row as one `actions` object. `useWindowedRows` works with one fixed card height to say
 * which songs to mount and how much padding stands for the rest. Opened cards outgrow that height,
 * so a shared ResizeObserver records the surplus per song id, and the paddings add it back for
 * opened cards that are scrolled away. Without it the list would change length as such a card
 * leaves the window.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useWindowedRows } from '../../shared/windowedRows.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ContentRow } from './ContentRow.tsx';
import type { ContentSong } from './contents.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import { useStudioContents, type ContentsState } from './useStudioContents.ts';

/** The height of a song card at rest, its gap included; a card showing more grows past it. */
export const CONTENT_ROW_HEIGHT = 156;

/**
 * A card counts as opened while it is edited, armed, refused a delete or showing comments. Other
 * cards get the fixed height, so a new state that makes a card taller must be added here.
 */
const isOpened = (s: ContentsState, id: string) =>
  s.edit?.id === id || s.armedId === id || s.deniedDeleteId === id || s.commentsId === id;

/** The studio's list of the artist's songs, with plays and likes, renaming and deleting. */
export function StudioContentsTab() {
  const { user, setStudioTab } = useAppSelect(pickApp('user', 'setStudioTab'));
  const { t } = useLanguage();
  const { state, ...callbacks } = useStudioContents(user?.id ?? null);
  const { startEdit, setEditTitle, cancelEdit, saveEdit, deleteContent, disarm, toggleComments } = callbacks;
  // Keeps the same object between renders as long as the callbacks stay the same, so typing in one
  // title does not hand each row a new `actions` prop.
  const actions = useMemo(
    () => ({ startEdit, setEditTitle, cancelEdit, saveEdit, deleteContent, disarm, toggleComments }),
    [startEdit, setEditTitle, cancelEdit, saveEdit, deleteContent, disarm, toggleComments],
  );
  const { songs } = state;
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(songs.length, CONTENT_ROW_HEIGHT);
  // What each opened card measured past the resting height, for the space of those scrolled away.
  const [extra, setExtra] = useState<Readonly<Record<string, number>>>({});
  const sizes = useRef<ResizeObserver | null>(null);
  // Starts measuring one list item and returns the function that stops it. Where ResizeObserver
  // does not exist, as in jsdom, nothing is measured and the surplus stays 0.
  const watch = useCallback((el: HTMLElement) => {
    if (typeof ResizeObserver === 'undefined') return () => {};
    sizes.current ??= new ResizeObserver((entries) =>
      setExtra((m) => {
        // The inline `ref` runs again on each render, and each new `observe` reports a size.
        // Returning the same map when no size changed lets React skip the update; a fresh object
        // each time would keep rendering and measuring in a loop.
        let next = m;
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.songId ?? '';
          // A card 236 pixels high records 80, that is 236 - 156; one at or below the resting
          // height records 0.
          const grown = Math.max(0, (entry.target as HTMLElement).offsetHeight - CONTENT_ROW_HEIGHT);
          if (id && next[id] !== grown) next = { ...next, [id]: grown };
        }
        return next;
      }),
    );
    const observer = sizes.current;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, []);
  useEffect(
    () => () => {
      // Clearing the ref matters as much as disconnecting: if the effects run again, `watch` then
      // builds a new observer.
      sizes.current?.disconnect();
      sizes.current = null;
    },
    [],
  );
  // Sizes stay in `extra` after a card closes, so only songs opened now are counted. One not
  // measured yet adds 0.
  const extraOf = (list: readonly ContentSong[]) =>
    list.reduce((sum, song) => sum + (isOpened(state, song.id) ? (extra[song.id] ?? 0) : 0), 0);
  // With one opened card of surplus 80 above the window, the top padding is `rows.before + 80`.
  // Mounted cards are left out, as they take up their real height themselves.
  const before = rows.before + extraOf(songs.slice(0, rows.start));
  const after = rows.after + extraOf(songs.slice(rows.end));

  return (
    <div className="studio-tab studio-contents" aria-busy={state.loading}>
      <div>
        <h1 className="studio-title">{t('studio.tab_contents', 'Mes contenus')}</h1>
        <p className="studio-muted studio-contents-count">
          {songs.length} {t('studio.contents_count', 'contenus')}
        </p>
      </div>
      {state.loading ? (
        <p className="studio-loading studio-pulse" role="status">
          {t('studio.loading', 'Chargement…')}
        </p>
      ) : songs.length === 0 ? (
        <div className="studio-card studio-contents-empty">
          <StudioIcon name="music" size={28} />
          <p>{t('studio.contents_empty', 'Vous n’avez encore rien publié.')}</p>
          <button type="button" className="studio-primary" onClick={() => setStudioTab('publier')}>
            {t('studio.contents_publish_cta', 'Publier un contenu')}
          </button>
        </div>
      ) : (
        <ol ref={listRef} className="studio-contents-list" style={{ paddingTop: before, paddingBottom: after }}>
          {songs.slice(rows.start, rows.end).map((song) => (
            <li
              key={song.id}
              className={isOpened(state, song.id) ? 'studio-contents-item' : 'studio-contents-item is-resting'}
              style={isOpened(state, song.id) ? undefined : { height: CONTENT_ROW_HEIGHT }}
              data-song-id={song.id}
              ref={(el) => (el ? watch(el) : undefined)}
            >
              <ContentRow
                song={song}
                likes={state.likes.get(song.id) ?? 0}
                edit={state.edit?.id === song.id ? state.edit : null}
                armed={state.armedId === song.id}
                deleting={state.deletingId === song.id}
                deleteDenied={state.deniedDeleteId === song.id}
                commentsOpen={state.commentsId === song.id}
                actions={actions}
              />
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
