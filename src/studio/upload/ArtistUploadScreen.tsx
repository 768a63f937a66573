/*
 * Renders the form for publishing a single, EP or album and drives its submission from validation
 * to the success view. Field values, file picks and checks live in `useUploadForm`; this component
 * adds the quota, the progress view and the success state. A submit passes the checks, copies the
 * fields into a release and hands it to `submitRelease`, which reports progress through `setView`.
 * Its result leads either to an error banner above the kept form or, after a short delay, to the
 * success view, whose exit resets everything.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { EXAMPLE_FEATURED_ARTIST } from '../../text/dictionary/deployment.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CoverPicker } from './CoverPicker.tsx';
import { AUDIO_FORMATS, acceptList } from './mediaFormats.ts';
import { OptionPicker } from '../OptionPicker.tsx';
import { DEFAULT_SERVICES, IDLE_VIEW, submitRelease, type SubmissionView } from './releaseSubmission.ts';
import { SingleAudioPicker } from './SingleAudioPicker.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { TrackRows } from '../releases/TrackRows.tsx';
import {
  INSTRUMENTAL_GENRE,
  INSTRUMENTAL_TYPES,
  UPLOAD_GENRES,
  fillText,
  quotaView,
  submitButtonState,
  type ReleaseKind,
} from './uploadForm.ts';
import { UploadFooterProgress } from './UploadFooterProgress.tsx';
import { UploadProgressOverlay } from './UploadProgressOverlay.tsx';
import { UploadQuotaCard } from './UploadQuotaCard.tsx';
import { UploadRulesPanel } from './UploadRulesPanel.tsx';
import { UploadSuccessView } from './UploadSuccessView.tsx';
import { UploadTextField } from './UploadTextField.tsx';
import { useFormMessage } from '../info/useFormMessage.ts';
import { useUploadArtist } from './useUploadArtist.ts';
import { useUploadForm } from './useUploadForm.ts';
import './uploadScreen.css';

/**
 * Lists the accepted formats twice, as `acceptList` gives them and as dotted extensions with their
 * aliases, so a file can match by either. A format with ext "abc" and alias "abd" adds
 * ".abc,.abd". Single and track pickers share this one string.
 */
const AUDIO_ACCEPT = `${acceptList(AUDIO_FORMATS)},${AUDIO_FORMATS.flatMap((f) => [f.ext, ...f.aliases])
  .map((e) => `.${e}`)
  .join(',')}`;

/**
 * The buttons appear in this order. `label` and `desc` are the fallback texts for their
 * translation keys; the track ranges in `desc` are only shown, so changing them changes no check.
 */
const KINDS: readonly { kind: ReleaseKind; key: string; label: string; descKey: string; desc: string }[] = [
  {
    kind: 'single',
    key: 'artist.alt_single',
    label: 'Single',
    descKey: 'studioupload.format_single_desc',
    desc: '1 titre',
  },
  {
    kind: 'ep',
    key: 'studioupload.format_ep',
    label: 'EP',
    descKey: 'studioupload.format_ep_desc',
    desc: '2 à 6 titres',
  },
  {
    kind: 'album',
    key: 'explorer.alt_album',
    label: 'Album',
    descKey: 'studioupload.format_album_desc',
    desc: '7 titres et plus',
  },
];

/** How long the finished overlay stays before the success view. */
const SUCCESS_DELAY_MS = 600;

/** The release upload form: the screen `mise-en-ligne` and the studio's `publier` tab. */
export function ArtistUploadScreen() {
  const { user, goBack, setActiveTab, setActiveScreen, updateProfile } = useApp();
  const { t } = useLanguage();
  const say = useFormMessage();
  // The name arrives later than the first render, so the form hook below must cope with it
  // changing from its loading value to the found one.
  const artist = useUploadArtist(user);
  const form = useUploadForm(artist.name);
  const { state, update } = form;
  // Depends on the number of tracks, not their content, so typing a track title doesn't recompute
  // it. With 2 of 3 uploads used, an EP of two tracks needs 2 and comes out short.
  const quota = useMemo(
    () => quotaView(user, state.kind, state.tracks.length),
    [user, state.kind, state.tracks.length],
  );
  // Replaced as a whole by each report of `submitRelease`. Its `submitting` flag drives the
  // overlay, the footer progress and the disabled buttons.
  const [view, setView] = useState<SubmissionView>(IDLE_VIEW);
  // Null shows the form, anything else the success view. It holds its own copy of the title,
  // independent of later changes to the fields.
  const [success, setSuccess] = useState<{ title: string; online: boolean } | null>(null);
  // A ref, not state, because it changes at once: a second submit event arriving before the next
  // render already sees it and stops.
  const running = useRef(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list leaves the cleanup to unmounting, where it cancels a success view
  // still waiting to appear. It doesn't touch the submission itself.
  useEffect(
    () => () => {
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    },
    [],
  );
  const submitting = view.submitting;
  // One of 'submitting', 'quota', 'short' or 'publish'. Only 'publish' enables the button; the
  // others also choose its text and icon.
  const button = submitButtonState(quota, submitting);
  // Switches the artist field to the studio or beatmaker wording and shows the instrumental type
  // picker.
  const instrumental = state.genre === INSTRUMENTAL_GENRE;

  // The plans need both calls: the tab selects them, and the screen must go back to 'main' for the
  // tab to be what is displayed.
  const openPlans = () => {
    setActiveTab('premium');
    setActiveScreen('main');
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the picked
    // files.
    event.preventDefault();
    // The order matters. The running check comes first, so a repeated submit doesn't validate
    // again or change the banner. `validate` then reports the first failed check to the user. The
    // last two tests repeat part of it for the compiler, which can't learn from its boolean that
    // `user` and `state.cover` are non-null below.
    if (running.current || !form.validate(user !== null, quota) || !user || !state.cover) return;
    // Set before the call starts, so there is no gap in which a second submission could pass the
    // check above.
    running.current = true;
    const title = state.title;
    // A snapshot of the fields at the moment of submitting; later edits replace the form state and
    // don't reach it. The single's audio and the track rows are both passed whatever the kind, so
    // `kind` has to go with them. The typed artist name and the loaded one travel separately,
    // because the user may have changed the first.
    const release = {
      kind: state.kind,
      title,
      guest: state.guest,
      artistName: state.artistName,
      loadedArtistName: artist.name,
      genre: state.genre,
      instrumentalType: state.instrumentalType,
      category: state.category,
      cover: state.cover.file,
      audio: state.audio?.file ?? null,
      audioDuration: state.audioDuration,
      tracks: state.tracks,
    };
    // `used` is the count from this render's quota, taken before any song of this release is made.
    const submitter = { id: user.id, name: user.name, role: user.role, used: quota.used };
    // The submission outlives the screen: leaving it still makes every song.
    void submitRelease(
      release,
      submitter,
      form.memory.current,
      { ...DEFAULT_SERVICES, updateProfile },
      t,
      setView,
    ).then((ok) => {
      // Cleared before the result is looked at, so both a failure and a success allow another
      // submit.
      running.current = false;
      if (!ok) {
        // Nothing here resets the fields or `form.memory`, so the user can press publish again and
        // the next attempt receives the same memory object as this one.
        update({ error: { key: 'studioupload.err_send_failed', fallback: 'Échec de l’envoi. Veuillez réessayer.' } });
        return;
      }
      // Online only when the server approved every song it made; otherwise they wait for review.
      const made = [...form.memory.current.songs.values()];
      // The length test is needed because `every` is true for an empty list, which would announce
      // a release without songs as online. With two songs, one approved and one not, the result is
      // false.
      const online = made.length > 0 && made.every(({ song }) => song.status === 'approved');
      // The ref keeps the timer's id so that unmounting can cancel it. `title` and `online` are
      // fixed now, not read when the timer fires.
      successTimer.current = setTimeout(() => setSuccess({ title, online }), SUCCESS_DELAY_MS);
    });
  };

  // Undoes the whole run in case the screen stays mounted: the success state so the form shows
  // again, the progress view so no old progress remains, and the fields so the next release starts
  // empty. Only then does it move to the artist space.
  const leaveSuccess = () => {
    setSuccess(null);
    setView(IDLE_VIEW);
    form.resetUploadForm();
    setActiveScreen('espace-artiste');
  };

  // The cover counts as one file, then a single adds its audio and an EP or album adds the rows
  // that have a file. A single gives 2; an EP with three rows, two of them filled, gives 3.
  const fileCount = 1 + (state.kind === 'single' ? 1 : state.tracks.filter((tr) => tr.audioFile).length);

  // The overlay sits outside the choice between form and success view and depends on `submitting`
  // alone, so the form stays mounted under it. The header's two buttons remain usable during a
  // submission, while the footer's cancel is disabled. Native validation is left on, so the
  // browser can stop a click on publish before `submit` runs. A track pick passes the row's id
  // along with its index, since an index can point at another row once one is removed.
  return (
    <section className="upload-screen" data-screen="mise-en-ligne">
      <header className="upload-header">
        <button
          type="button"
          className="upload-icon-button"
          aria-label={t('app.back', 'Retour')}
          title={t('app.back', 'Retour')}
          onClick={goBack}
        >
          <StudioIcon name="back" size={22} />
        </button>
        <div className="upload-header-text">
          <h1>{t('studioupload.title', 'Publier un morceau')}</h1>
          <p className="upload-header-line">
            {t('profile.menu_artist_space', 'Espace Artiste')} •{' '}
            {artist.loading ? t('app.loading', 'Chargement...') : artist.name}
          </p>
        </div>
        <button type="button" className="upload-text-button" onClick={goBack}>
          {t('app.cancel', 'Annuler')}
        </button>
      </header>

      {success !== null ? (
        <UploadSuccessView title={success.title} online={success.online} onDone={leaveSuccess} />
      ) : (
        <form className="upload-form" onSubmit={submit} noValidate={false}>
          <UploadRulesPanel open={state.rulesOpen} onToggle={() => update({ rulesOpen: !state.rulesOpen })} />
          <UploadQuotaCard quota={quota} tier={user?.subscription_tier} onUpgrade={openPlans} />
          {state.error ? (
            <p className="upload-error" role="alert">
              <StudioIcon name="warning" size={18} />
              <span>{say(state.error)}</span>
            </p>
          ) : null}

          <fieldset className="upload-field upload-kinds">
            <legend className="upload-label">{t('studioupload.format_label', 'Format')}</legend>
            <div className="upload-kind-row">
              {KINDS.map((k) => (
                <button
                  key={k.kind}
                  type="button"
                  className={state.kind === k.kind ? 'upload-kind upload-kind-on' : 'upload-kind'}
                  aria-pressed={state.kind === k.kind}
                  onClick={() => update({ kind: k.kind })}
                >
                  <strong>{t(k.key, k.label)}</strong>
                  <span>{t(k.descKey, k.desc)}</span>
                </button>
              ))}
            </div>
          </fieldset>

          <UploadTextField
            label={
              state.kind === 'single'
                ? t('studioupload.title_track', 'Titre du morceau')
                : t('studioupload.title_album', 'Titre de l’album')
            }
            required
            value={state.title}
            placeholder={t('studioupload.title_placeholder', 'Ex. : No Love')}
            onChange={(title) => update({ title })}
          />
          <UploadTextField
            label={
              <>
                {t('studioupload.feat_label', 'Artiste invité')}{' '}
                <span className="upload-muted">{t('community.optional', '(facultatif)')}</span>
              </>
            }
            value={state.guest}
            placeholder={t('studioupload.feat_placeholder', `Ex. : ${EXAMPLE_FEATURED_ARTIST}`)}
            onChange={(guest) => update({ guest })}
          />
          <UploadTextField
            label={
              instrumental
                ? t('studioupload.artist_name_label_instrumental', 'Nom du studio ou beatmaker')
                : t('studioupload.artist_name_label', 'Nom d’artiste')
            }
            value={state.artistName}
            placeholder={
              instrumental
                ? t('studioupload.artist_name_placeholder_instrumental', 'Nom du studio ou beatmaker')
                : t('studioupload.artist_name_placeholder', 'Nom d’artiste')
            }
            onChange={form.setArtistName}
          />

          <OptionPicker
            label={t('studioupload.genre_label', 'Genre musical')}
            options={UPLOAD_GENRES}
            value={state.genre}
            placeholder={state.genre}
            searchPlaceholder={t('studioupload.genre_search_placeholder', 'Rechercher un genre…')}
            emptyText={t('studioupload.genre_empty', 'Aucun genre trouvé.')}
            onChoose={form.chooseGenre}
          />
          <fieldset className="upload-field">
            <legend className="upload-label">{t('live.category', 'Catégorie')}</legend>
            <div className="upload-kind-row">
              {(['Musique', 'Podcasts'] as const).map((category) => (
                <button
                  key={category}
                  type="button"
                  className={state.category === category ? 'upload-kind upload-kind-on' : 'upload-kind'}
                  aria-pressed={state.category === category}
                  onClick={() => update({ category })}
                >
                  <strong>
                    {category === 'Musique'
                      ? t('live.category_music', 'Musique')
                      : t('home.categories_podcasts', 'Podcasts')}
                  </strong>
                </button>
              ))}
            </div>
          </fieldset>
          {instrumental ? (
            <OptionPicker
              label={t('studioupload.instrumental_type_label', 'Type d’instrumental')}
              options={INSTRUMENTAL_TYPES}
              value={state.instrumentalType}
              placeholder={t('studioupload.instrumental_type_placeholder', 'Choisissez le type d’instrumental')}
              searchPlaceholder={t('studioupload.instrumental_type_search_placeholder', 'Rechercher un type…')}
              emptyText={t('studioupload.instrumental_type_empty', 'Aucun type trouvé.')}
              onChoose={(instrumentalType) => update({ instrumentalType })}
            />
          ) : null}

          <CoverPicker
            fileName={state.cover?.file.name ?? null}
            previewUrl={state.cover?.previewUrl ?? null}
            notice={state.coverNotice}
            onPick={(e) => void form.pickCover(e)}
          />
          {state.kind === 'single' ? (
            <SingleAudioPicker
              fileName={state.audio?.file.name ?? null}
              previewUrl={state.audio?.previewUrl ?? null}
              duration={state.audioDuration}
              accept={AUDIO_ACCEPT}
              onPick={(e) => void form.pickAudio(e)}
            />
          ) : (
            <TrackRows
              tracks={state.tracks}
              accept={AUDIO_ACCEPT}
              onAdd={form.addTrack}
              onRemove={form.removeTrack}
              onTitle={form.setTrackTitle}
              onPick={(index, e) => void form.pickTrackAudio(index, state.tracks[index]?.id ?? '', e)}
            />
          )}

          <div className="upload-field">
            <span className="upload-label">
              {t('studioupload.lyrics_label', 'Paroles')}{' '}
              <span className="upload-badge">{t('common.maintenance', 'En maintenance')}</span>
            </span>
            <p className="upload-disabled-line">
              {t('studioupload.lyrics_maintenance', 'Les paroles seront bientôt disponibles.')}
            </p>
          </div>

          <label className="upload-rights">
            <input
              type="checkbox"
              checked={state.rightsConfirmed}
              onChange={(e) => update({ rightsConfirmed: e.target.checked })}
            />
            <span>
              {t(
                'studioupload.rights_text',
                'Je confirme détenir tous les droits sur ce contenu (musique, paroles, pochette) et autoriser VELMO à le diffuser.',
              )}
            </span>
          </label>

          <footer className="upload-footer">
            {submitting ? <UploadFooterProgress view={view} fileCount={fileCount} /> : null}
            <button type="button" className="upload-secondary" disabled={submitting} onClick={goBack}>
              {t('app.cancel', 'Annuler')}
            </button>
            <button type="submit" className="upload-primary" disabled={button !== 'publish'} data-state={button}>
              {button === 'submitting' ? (
                <>
                  <StudioIcon name="spinner" size={18} />
                  {t('studioupload.submitting', 'Envoi en cours…')}
                </>
              ) : button === 'quota' ? (
                <>
                  <StudioIcon name="warning" size={18} />
                  {t('studioupload.quota_btn', 'Voir mon quota')}
                </>
              ) : button === 'short' ? (
                <>
                  <StudioIcon name="warning" size={18} />
                  {fillText(t('studioupload.quota_short', 'Quota : {used}/{max}'), {
                    used: quota.used + quota.needed,
                    max: quota.limit,
                  })}
                </>
              ) : (
                <>
                  <StudioIcon name="upload" size={18} />
                  {t('studio.tab_publish', 'Publier')}
                </>
              )}
            </button>
          </footer>
        </form>
      )}
      {submitting ? <UploadProgressOverlay view={view} firstFileName={state.cover?.file.name ?? ''} /> : null}
    </section>
  );
}

/**
 * The same component under both export styles: `React.lazy` expects a default export, while a
 * direct import can use the name.
 */
export default ArtistUploadScreen;
