/*
 * Renders the signed-in user's own stories, newest first, under the publications still in the
 * queue, and lets them be opened, selected, forwarded, shared or deleted. The queue's jobs feed
 * the story hook, whose result becomes the displayed list; the selection is filtered against that
 * list before anything uses it. Row presses and clicks go through the pure functions of the rules
 * module, which return the next selection state. Opening and forwarding leave a pending hand-off
 * and then navigate, while deletion goes through a confirmation dialog and ends with a window
 * event that makes the stories load again.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { setPendingStoryForward } from '../../messages/pendingSlots.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import { BrandLogo } from '../../shared/brand/BrandLogo.tsx';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { unreadBadgeText } from '../../shared/unreadBadge.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  LONG_PRESS_MS,
  NO_SELECTION,
  SELECTION_MENU_ROOM,
  STORY_MENU_ROOM,
  TOAST_MS,
  TOAST_TEXTS,
  clicked,
  copyStoryLink,
  deleteOutcome,
  inListOrder,
  longPressed,
  pressStarted,
  menuPosition,
  shareStoryLinks,
  storyForwardOf,
  type MenuPosition,
  type SelectionState,
  type ToastState,
} from './myStatusRules.ts';
import { MyStoryRow } from './MyStoryRow.tsx';
import { PendingStoryRows, useQueueJobs } from './PendingStoryRows.tsx';
import { setPendingStoryViewer, type StoryRecord } from '../viewer/storyLaunch.ts';
import { shareStory } from '../viewer/storyShare.ts';
import { deleteStories } from '../viewer/storyTransport.ts';
import { STORIES_CHANGED_EVENT, useMyStories } from './useMyStories.ts';
import { useScreenTitle } from '../useScreenTitle.ts';
import './myStatus.css';

/**
 * The bars start 80 ms apart, so the last of the 14 begins after 13 × 80 = 1040 ms.
 */
const WAVE_BARS = 14;
const BELL = 'M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9M10.3 21a1.94 1.94 0 0 0 3.4 0';

/**
 * Must be called during the event's dispatch, since currentTarget is reset to null afterwards. The
 * room value is passed along so that the position can take the menu's size into account, together
 * with the button's box and the window.
 */
function positionOf(event: MouseEvent<HTMLElement>, room: number): MenuPosition {
  const box = event.currentTarget.getBoundingClientRect();
  return menuPosition(box, { width: window.innerWidth, height: window.innerHeight }, room);
}

/** The screen `mon-statut`: the user's pending publications and live stories, and what to do with them. */
export function MyStatusScreen() {
  useScreenTitle('Mon Statut — Velmo');
  const { t } = useLanguage();
  const { user, goBack, navigateTo, unreadCount } = useAppSelect(
    pickApp('user', 'goBack', 'navigateTo', 'unreadCount'),
  );
  const jobs = useQueueJobs();
  // A null id stands for a signed-out visitor. The hook still has to be called then, because React
  // needs the same hooks in the same order on every render, whatever the early return below does.
  const mine = useMyStories(user?.id ?? null, jobs);
  // The ring holds its stories oldest first. The copy matters because reverse() works in place and
  // openStory needs the ring's own order: old, vid, new in the ring is shown as new, vid, old.
  const list = useMemo(() => [...(mine.own?.stories ?? [])].reverse(), [mine.own]);
  // This raw state may still hold ids of stories that are gone. Rendering and the toolbar actions
  // read the filtered selection below, whereas updater functions given to setSelection receive
  // this raw value.
  const [chosen, setSelection] = useState<SelectionState>(NO_SELECTION);
  // A story gone since it was chosen (deleted elsewhere, expired) leaves the selection.
  const selection = useMemo(
    () => ({ ...chosen, selected: chosen.selected.filter((id) => list.some((s) => s.id === id)) }),
    [chosen, list],
  );
  // Keeps the record itself along with the position, so the menu's actions work on the story whose
  // button was pressed even if the list is reloaded meanwhile.
  const [storyMenu, setStoryMenu] = useState<{ story: StoryRecord; at: MenuPosition } | null>(null);
  const [selectionMenu, setSelectionMenu] = useState<MenuPosition | null>(null);
  // The ids waiting for confirmation, or null while the dialog is closed. They are fixed when the
  // dialog opens, so a later change of selection does not alter what is deleted.
  const [confirming, setConfirming] = useState<string[] | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [toast, setToast] = useState<ToastState | null>(null);
  // A ref, because starting or cancelling a press needs no render. It is null when no long press
  // is pending.
  const pressTimer = useRef<number | null>(null);

  // Every setToast call passes a new object, so repeating the same message also restarts the
  // countdown. The cleanup cancels the previous timer, which would otherwise hide the newer toast
  // too early.
  useEffect(() => {
    if (!toast) return;
    const timer = window.setTimeout(() => setToast(null), TOAST_MS);
    return () => window.clearTimeout(timer);
  }, [toast]);
  // Cancels a pending long press on unmount. disarm is a hoisted function declaration, so it can
  // be used here although it stands after the early return, and the first render's copy stays
  // valid because it reads the ref.
  useEffect(() => () => disarm(), []);

  if (!user) {
    return (
      <div className="my-status my-status-signed-out" data-screen="mon-statut">
        <p>{t('mystatus.login_required', 'Connectez-vous pour voir vos statuts.')}</p>
        <button type="button" className="my-status-primary" onClick={() => navigateTo('connexion')}>
          {t('login.title', 'Se connecter')}
        </button>
      </div>
    );
  }

  const selecting = selection.selected.length > 0;
  // A job not yet published already has a row above the list, so it keeps the empty state from
  // appearing when there are no live stories.
  const hasPending = jobs.some((j) => j.status !== 'published');
  const badge = unreadBadgeText(unreadCount);
  // Replaces the first {count} in the translated text; without a count the placeholder is removed.
  const text = (key: string, fallback: string, count?: number) =>
    t(key, fallback).replace('{count}', count === undefined ? '' : String(count));

  function disarm() {
    if (pressTimer.current !== null) window.clearTimeout(pressTimer.current);
    pressTimer.current = null;
  }

  // Handles the start of a press on a row. While a selection is active no timer is set, since a
  // plain click already toggles rows. Otherwise any earlier timer is cancelled first: its handle
  // is about to be overwritten, and it could then no longer be stopped.
  function arm(storyId: string) {
    setSelection(pressStarted);
    if (selecting) return;
    disarm();
    pressTimer.current = window.setTimeout(() => {
      pressTimer.current = null;
      // The updater form is needed because this runs LONG_PRESS_MS after the press began, when the
      // selection captured by this closure may be out of date.
      setSelection((s) => longPressed(s, storyId));
    }, LONG_PRESS_MS);
  }

  // Looks the story up in the ring's own order, not by its row. With old, vid, new in the ring,
  // the top row is new, yet its storyIndex is 2.
  function openStory(storyId: string) {
    const own = mine.own;
    // indexOf compares by identity, so own has to be the very object held in rings. If the ring or
    // the story is not found, nothing opens.
    const groupIndex = own ? mine.rings.indexOf(own) : -1;
    const storyIndex = own ? own.stories.findIndex((s) => s.id === storyId) : -1;
    if (groupIndex < 0 || storyIndex < 0) return;
    setPendingStoryViewer({ groups: mine.rings, groupIndex, storyIndex });
    navigateTo('story');
  }

  // Shared by mouse clicks and the Enter key. The rules function decides between toggling and
  // opening, and also absorbs the click that follows a long press, so releasing the pointer does
  // not open the story just selected.
  function click(storyId: string) {
    const next = clicked(selection, storyId);
    setSelection(next.state);
    if (next.open) openStory(next.open);
  }

  // Without a hand-off it stops before touching the selection or the screen. Otherwise the
  // hand-off is stored before navigating, so it is in place when the messages screen opens.
  function forward(stories: StoryRecord[]) {
    const handOff = storyForwardOf(stories);
    if (!handOff) return;
    setPendingStoryForward(handOff);
    setSelection(NO_SELECTION);
    navigateTo('messages');
  }

  async function shareOne(story: StoryRecord) {
    const outcome = await shareStory(story);
    // Sharing takes precedence over copying; the failure message is left for when neither
    // happened.
    const key = outcome.shared
      ? 'story.shared'
      : outcome.copied
        ? 'community.link_copied'
        : 'mystatus.toast_share_failed';
    setToast({ key });
  }

  // Sends the links in displayed order rather than the order of selection. An empty result shows
  // no toast, and the selection is kept either way.
  async function shareSelection() {
    const key = await shareStoryLinks(inListOrder(list, selection.selected));
    if (key) setToast({ key });
  }

  // The dialog stays open with its buttons disabled until the deletion returns, then closes
  // whatever the outcome. The toast is shown in both cases, but the selection is cleared and a new
  // reading requested only when the outcome counts as done. A partial deletion can count: the
  // result { ok: false, deleted: 1 } still leads to a reload.
  async function confirmDelete() {
    if (!confirming) return;
    setDeleting(true);
    const result = await deleteStories(confirming);
    setDeleting(false);
    setConfirming(null);
    const outcome = deleteOutcome(result);
    setToast(outcome.toast);
    if (!outcome.done) return;
    setSelection(NO_SELECTION);
    window.dispatchEvent(new Event(STORIES_CHANGED_EVENT));
  }

  // Comparing lengths is enough because the selection has already been reduced to ids in the list.
  // The first check keeps an empty list from counting as fully selected.
  const allSelected = list.length > 0 && selection.selected.length >= list.length;

  return (
    <div className="my-status" data-screen="mon-statut">
      <header className="my-status-top">
        <BrandLogo size="md" showSubtitle />
        <div className="my-status-top-actions">
          <button
            type="button"
            className="my-status-round"
            title={t('home.notifications', 'Notifications')}
            aria-label={t('home.notifications', 'Notifications')}
            onClick={() => navigateTo('notifications')}
          >
            <LineIcon d={BELL} />
            {badge && <span className="my-status-badge">{badge}</span>}
          </button>
          <button
            type="button"
            className="my-status-round my-status-avatar"
            title={t('mystatus.my_profile', 'Mon profil')}
            aria-label={t('mystatus.my_profile', 'Mon profil')}
            onClick={() => navigateTo('profil')}
          >
            <img src={user.avatarUrl || PLACEHOLDER_PERSON_IMAGE} alt={t('profile.title', 'Profil')} />
          </button>
        </div>
      </header>

      {selecting ? (
        <div className="my-status-bar my-status-selection" role="toolbar">
          <button type="button" onClick={() => setSelection(NO_SELECTION)}>
            {t('mystatus.cancel_selection', 'Annuler la sélection')}
          </button>
          <span className="my-status-count">{selection.selected.length}</span>
          <button type="button" onClick={() => setConfirming(selection.selected)}>
            {t('mystatus.delete_selection', 'Supprimer la sélection')}
          </button>
          <button type="button" onClick={() => forward(inListOrder(list, selection.selected))}>
            {t('mystatus.forward_selection', 'Transférer la sélection')}
          </button>
          <button type="button" onClick={() => void shareSelection()}>
            {t('mystatus.share_selection', 'Partager la sélection')}
          </button>
          <button
            type="button"
            aria-label={t('mystatus.more_options', 'Plus d’options')}
            title={t('mystatus.more_options', 'Plus d’options')}
            onClick={(e) => setSelectionMenu(positionOf(e, SELECTION_MENU_ROOM))}
          >
            ⋯
          </button>
        </div>
      ) : (
        <div className="my-status-bar">
          <button type="button" className="my-status-back" aria-label={t('app.back', 'Retour')} onClick={goBack}>
            ←
          </button>
          <div className="my-status-heading">
            <h1>{t('mystatus.title', 'Mes Statuts')}</h1>
            <p>{t('mystatus.subtitle', 'Vos contenus éphémères (24 h)')}</p>
          </div>
          <div className="my-status-wave" aria-hidden="true">
            {Array.from({ length: WAVE_BARS }, (_, i) => (
              <span key={i} style={{ animationDelay: `${i * 80}ms` }} />
            ))}
          </div>
        </div>
      )}

      <main className="my-status-body">
        <PendingStoryRows />
        {mine.loading ? (
          <p className="my-status-loading" role="status">
            {t('mystatus.loading', 'Chargement de vos statuts…')}
          </p>
        ) : list.length === 0 && !hasPending ? (
          <div className="my-status-empty">
            <p className="my-status-empty-title">{t('mystatus.empty_title', 'Aucun statut pour le moment.')}</p>
            <p>{t('mystatus.empty_hint', 'Vos statuts restent visibles 24 heures, puis disparaissent.')}</p>
            <button type="button" className="my-status-primary" onClick={() => navigateTo('creer-story')}>
              {t('story.create_title', 'Créer une Story')}
            </button>
          </div>
        ) : (
          <ul className="my-story-rows">
            {list.map((story, index) => (
              <MyStoryRow
                key={story.id}
                story={story}
                index={index}
                stats={mine.stats.get(story.id) ?? { views: 0, hearts: 0 }}
                media={mine.media.get(story.id) ?? null}
                selected={selection.selected.includes(story.id)}
                selecting={selecting}
                onPressStart={() => arm(story.id)}
                onPressEnd={disarm}
                onClick={() => click(story.id)}
                onKeyDown={(e: KeyboardEvent) => {
                  if (e.key === 'Enter') {
                    // On a focused button, Enter would also trigger a native click. Preventing it
                    // stops the row from being toggled twice, which would undo the selection.
                    e.preventDefault();
                    click(story.id);
                  }
                }}
                onOptions={(e) => setStoryMenu({ story, at: positionOf(e, STORY_MENU_ROOM) })}
              />
            ))}
          </ul>
        )}
        <p className="my-status-note">
          {t('mystatus.note_24h', 'Vos statuts disparaissent automatiquement après 24 heures.')}
        </p>
      </main>

      <button
        type="button"
        className="my-status-fab"
        title={t('mystatus.create_status', 'Créer un statut')}
        aria-label={t('mystatus.create_status', 'Créer un statut')}
        onClick={() => navigateTo('creer-story')}
      >
        +
      </button>

      {storyMenu && (
        <div className="my-status-scrim" onClick={() => setStoryMenu(null)}>
          <div
            className="my-status-menu"
            role="menu"
            style={{ top: storyMenu.at.top, right: storyMenu.at.right }}
            onClick={(e) => e.stopPropagation()}
          >
            {(
              [
                ['mystatus.menu_forward', 'Transférer', () => forward([storyMenu.story])],
                ['mystatus.menu_share', 'Partager...', () => void shareOne(storyMenu.story)],
                [
                  'mystatus.menu_copy_link',
                  'Copier le lien',
                  () => void copyStoryLink(storyMenu.story.id).then((key) => setToast({ key })),
                ],
                ['app.delete', 'Supprimer', () => setConfirming([storyMenu.story.id])],
              ] as const
            ).map(([key, fallback, run]) => (
              <button
                key={key}
                type="button"
                role="menuitem"
                className={key === 'app.delete' ? 'my-status-warning' : undefined}
                onClick={() => {
                  // The menu closes first, so a confirmation dialog or a new screen does not
                  // appear beneath it. The action still has its story, since its closure holds the
                  // value from this render.
                  setStoryMenu(null);
                  run();
                }}
              >
                {t(key, fallback)}
              </button>
            ))}
          </div>
        </div>
      )}

      {selectionMenu && (
        <div className="my-status-scrim" onClick={() => setSelectionMenu(null)}>
          <div
            className="my-status-menu"
            role="menu"
            style={{ top: selectionMenu.top, right: selectionMenu.right }}
            onClick={(e) => e.stopPropagation()}
          >
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setSelectionMenu(null);
                // swallowClick is false because this selection comes from a menu and not from a
                // long press: no trailing click has to be ignored, and the next click on a row
                // must count.
                setSelection(allSelected ? NO_SELECTION : { selected: list.map((s) => s.id), swallowClick: false });
              }}
            >
              {allSelected
                ? t('mystatus.menu_deselect_all', 'Tout désélectionner')
                : t('mystatus.menu_select_all', 'Tout sélectionner')}
            </button>
            <button
              type="button"
              role="menuitem"
              className="my-status-warning"
              onClick={() => {
                setSelectionMenu(null);
                // Passes the filtered ids, so stories that have already gone are neither counted
                // in the dialog's title nor sent for deletion.
                setConfirming(selection.selected);
              }}
            >
              {t('mystatus.delete_selection', 'Supprimer la sélection')}
            </button>
          </div>
        </div>
      )}

      {confirming && (
        <div className="my-status-scrim my-status-dim" onClick={() => !deleting && setConfirming(null)}>
          <div
            className="my-status-dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="my-status-confirm-title"
            onClick={(e) => e.stopPropagation()}
          >
            <h2 id="my-status-confirm-title">
              {confirming.length > 1
                ? text('mystatus.delete_confirm_many', 'Supprimer ces {count} Stories ?', confirming.length)
                : t('mystatus.delete_confirm_one', 'Supprimer cette Story ?')}
            </h2>
            <p>
              {t('mystatus.delete_confirm_hint', 'Cette action est définitive : le fichier et la Story disparaîtront.')}
            </p>
            <div className="my-status-dialog-actions">
              <button type="button" disabled={deleting} onClick={() => setConfirming(null)}>
                {t('app.cancel', 'Annuler')}
              </button>
              <button
                type="button"
                className="my-status-warning"
                disabled={deleting}
                onClick={() => void confirmDelete()}
              >
                {t('app.delete', 'Supprimer')}
              </button>
            </div>
          </div>
        </div>
      )}

      {toast && (
        <div className="my-status-toast" role="status">
          {toast.text ?? text(toast.key, TOAST_TEXTS[toast.key] ?? '', toast.count)}
        </div>
      )}
    </div>
  );
}
