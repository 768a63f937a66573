/*
 * Shows one form for creating a community and for editing one, the mode being decided by a target
 * taken from a pending slot on mounting. An effect fills the form from the stored row or from
 * proposals, together with the answer on whether the user may charge. Edits stay in the local form
 * state until the save, which turns them into a plan: base fields first, then the paid access if
 * the plan has any. The paid step needs the id that the base step returns, so the two run in that
 * order. A create whose paid step fails leaves the form in edit mode on the new community.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import { formatCoinsAsMoney } from '../../records/planPrices.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { takePendingCreateCommunity } from '../artistCommunity.ts';
import type { AccessMode } from '../communityRef.ts';
import { getCommunity } from '../communityReads.ts';
import { COMMUNITY_CATEGORIES, COMMUNITY_CATEGORY_LABELS, type PaidCommunityEligibility } from '../communityRecords.ts';
import { createCommunity, getPaidCommunityEligibility, setCommunityPaid, updateCommunity } from '../communityService.ts';
import { getMyArtist } from '../myArtist.ts';
import { uploadCommunityFile } from '../feed/publishService.ts';
import {
  BIO_MAX,
  emptyForm,
  formAfterCreate,
  formFromCommunity,
  NAME_MAX,
  notEligibleKey,
  priceDigits,
  priceOf,
  proposedName,
  proposedPicture,
  savePlan,
  typedWithin,
  type CreateForm,
} from './createRules.ts';
import '../admin/admin.css';

const appPick = pickApp('user', 'goBack', 'navigateTo', 'openCommunity', 'openCommunityAdmins');
/**
 * A text key, not a text: errors are kept as given and pass through `t` when shown.
 */
const SAVE_FAILED = 'community.save_failed';

const CATEGORY_LABELS = COMMUNITY_CATEGORY_LABELS;

/**
 * The order here is the order of the cards. Labels and descriptions are text keys, translated when
 * rendered.
 */
const PAID_MODES: readonly { mode: AccessMode; label: string; desc: string }[] = [
  { mode: 'free', label: 'community.paid_mode_free', desc: 'community.paid_mode_free_desc' },
  { mode: 'one_time', label: 'community.paid_mode_once', desc: 'community.paid_mode_once_desc' },
  { mode: 'monthly', label: 'community.paid_mode_monthly', desc: 'community.paid_mode_monthly_desc' },
  { mode: 'yearly', label: 'community.paid_mode_yearly', desc: 'community.paid_mode_yearly_desc' },
];

function MusicIcon() {
  return (
    <svg className="create-avatar-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M10 17V6l8-2v11" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="8" cy="17" r="2" fill="currentColor" />
      <circle cx="16" cy="15" r="2" fill="currentColor" />
      <path d="M3 10v4M5 8v8M21 9v6" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

/** A signed-in user creates their community, or its owner edits its base fields and paid access. */
export function CreateCommunityScreen() {
  const app = useAppSelect(appPick);
  const { t, language } = useLanguage();
  const user = app.user;
  // Taking the target empties the slot, so it is done in the state initializer and not on each
  // render. A later opening without a new target then starts a create.
  const [target] = useState(() => takePendingCreateCommunity());
  // The mode and the id are set from the first render, before the row has loaded. In edit mode the
  // whole form is replaced once the row arrives.
  const [form, setForm] = useState<CreateForm>(() => ({
    ...emptyForm(),
    editing: !!target?.communityId,
    communityId: target?.communityId ?? null,
  }));
  // Null means the answer is not there yet, which the paid section shows as loading rather than as
  // a refusal.
  const [eligibility, setEligibility] = useState<PaidCommunityEligibility | null>(null);
  // Starts true so that the empty form is not shown, and cannot be edited, before the effect fills
  // it.
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The file input is hidden, and the camera button and the choose button both open it through
  // this ref.
  const picker = useRef<HTMLInputElement | null>(null);
  // The effect depends on this boolean rather than on `user`: a new user object for the same
  // session would otherwise load again and overwrite what was typed.
  const signedIn = user !== null;

  useEffect(() => {
    // While signed out nothing loads and `loading` stays true. That does no harm, because the
    // sign-in message is returned before the skeleton is considered.
    if (!signedIn) return;
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the screen has closed changes no state.
    let open = true;
    const editId = target?.communityId;
    if (editId) {
      // Both requests run side by side and are applied together, so the form first appears with
      // its row and its paid section settled.
      void Promise.all([getCommunity(editId), getPaidCommunityEligibility()]).then(([community, allowed]) => {
        if (!open) return;
        // No row for the id leads to the not-found message, and the form keeps its empty values.
        if (community) setForm(formFromCommunity(community));
        else setNotFound(true);
        setEligibility(allowed);
        setLoading(false);
      });
    } else {
      void Promise.all([getMyArtist(), getPaidCommunityEligibility()]).then(([artist, allowed]) => {
        if (!open) return;
        // Only the name and the picture are proposed, with the artist's passed first, then the
        // user's own. The other fields keep their empty start.
        setForm((current) => ({
          ...current,
          name: proposedName(artist?.name, user?.name, user?.username),
          avatarUrl: proposedPicture(artist?.avatar_url, user?.avatarUrl),
        }));
        setEligibility(allowed);
        setLoading(false);
      });
    }
    return () => {
      open = false;
    };
    // The target is taken once; the user's names only seed the proposal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, target]);

  // Merges into the latest state, not the one seen at render. An upload that ends after the user
  // has typed on therefore changes the picture alone and loses no text.
  const edit = (change: Partial<CreateForm>) => setForm((current) => ({ ...current, ...change }));

  const choosePicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be chosen again, since a browser sends no change event
    // for an unchanged value. The file has to be read before this line, as clearing also empties
    // the list.
    event.target.value = '';
    // Nothing to do when the event carries no file, so the current picture stays.
    if (!file) return;
    setUploading(true);
    setError(null);
    try {
      // A file without a name or a type is sent as a JPEG called `photo.jpg`. The name is passed
      // through `uniqueUploadName` first.
      const { url } = await uploadCommunityFile(
        file,
        uniqueUploadName(file.name || 'photo.jpg', 'jpg'),
        file.type || 'image/jpeg',
      );
      // The new address goes into the form only. The community keeps its old picture until the
      // save.
      edit({ avatarUrl: url });
    } catch {
      setError('community.photo_upload_failed');
    } finally {
      setUploading(false);
    }
  };

  const save = async () => {
    // A second click must not start a second create. A save during an upload would send the
    // previous picture, so it is held back too.
    if (saving || uploading) return;
    // The plan is computed from the form before any request. A refusal, such as a paid mode at
    // price 0, shows its reason and leaves the server untouched.
    const plan = savePlan(form);
    if ('refuse' in plan) {
      setError(plan.refuse);
      return;
    }
    setSaving(true);
    setError(null);
    // Both calls take the same fields in the same order, and an update has the community id in
    // front. An update plan without an id would end in the create branch.
    const base =
      plan.mode === 'update' && plan.communityId
        ? await updateCommunity(plan.communityId, ...plan.fields)
        : await createCommunity(...plan.fields);
    // An answer that is ok but brings no community counts as a failure as well, since the steps
    // below need its id. It has no error of its own, so the general text is shown.
    if (!base.ok || !base.community) {
      setSaving(false);
      setError((!base.ok && base.error) || SAVE_FAILED);
      return;
    }
    const saved = base.community;
    // The community exists from here on, so the form moves to it before the paid step is tried. If
    // that step fails, the next save updates this community instead of creating a second one.
    // `target` does not change, so the loading effect does not run again over the form.
    if (plan.mode === 'create') setForm((current) => formAfterCreate(current, saved));
    // A community that is free and stays free has no paid part and skips this call. One that was
    // paid and is made free has it, with the mode `free`.
    if (plan.paid) {
      const paid = await setCommunityPaid(saved.id, plan.paid.accessMode, plan.paid.price);
      // The base fields are already stored at this point and are not taken back. The user stays on
      // the form with the error and can save again.
      if (!paid.ok || !paid.community) {
        setSaving(false);
        setError((!paid.ok && paid.error) || SAVE_FAILED);
        return;
      }
    }
    setSaving(false);
    // Reached only when each step of the plan has passed, so a failed save does not leave the
    // form.
    app.openCommunity({ communityId: saved.id });
  };

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on every render. Their own order counts as well: signed out comes before loading, since
  // loading never ends without a user.
  if (!user) {
    return (
      <section className="create-community admins-message" data-screen="creer-communaute">
        <p>{t('community.sign_in_to_create', 'Connectez-vous pour créer votre Communauté.')}</p>
        <button type="button" className="create-save" onClick={() => app.navigateTo('connexion')}>
          {t('login.submit', 'Se connecter')}
        </button>
      </section>
    );
  }
  if (loading) {
    return (
      <section className="create-community" data-screen="creer-communaute" aria-busy="true">
        <div className="admins-skeleton" aria-hidden="true">
          <div className="create-skeleton-block" style={{ height: 32 }} />
          <div className="create-skeleton-block" style={{ width: 104, height: 104, borderRadius: '50%' }} />
          <div className="create-skeleton-block" />
          <div className="create-skeleton-block" style={{ height: 96 }} />
          <div className="create-skeleton-block" />
        </div>
      </section>
    );
  }
  // Must follow the loading check. Saving is not offered here, only the way back.
  if (notFound) {
    return (
      <section className="create-community admins-message" data-screen="creer-communaute">
        <p>{t('community.not_found', 'Cette Communauté est introuvable.')}</p>
        <button type="button" onClick={app.goBack}>
          {t('app.back', 'Retour')}
        </button>
      </section>
    );
  }

  // The form keeps the price as text, so the field can be empty while typing. The number is
  // derived on each render, and the money line appears only above 0.
  const price = priceOf(form.priceText);
  // Disables the save button during either task, matching the guard at the top of `save`.
  const busy = saving || uploading;
  // The label follows `form.editing` rather than the target, so after a create whose paid step
  // failed it changes from creating to saving.
  const footer = saving
    ? t('community.saving', 'Enregistrement…')
    : form.editing
      ? t('app.save', 'Enregistrer')
      : t('artist.create_community', 'Créer ma Communauté');

  // The name and biography counters show the real length, which can exceed the limit for a loaded
  // value, such as 57/50. The admins entry needs a community id, so it is absent until one exists,
  // and it leaves without saving. A user who may not charge sees one explanation in place of the
  // mode cards, while the loaded mode and price stay in the form and are sent with the next save.
  return (
    <section
      className="create-community"
      data-screen="creer-communaute"
      data-mode={form.editing ? 'edit' : 'create'}
      data-community-id={form.communityId ?? ''}
    >
      <header className="create-header">
        <button type="button" className="create-back" aria-label={t('app.back', 'Retour')} onClick={app.goBack}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1>{t(form.editing ? 'community.edit_title' : 'community.create_title')}</h1>
      </header>

      <input
        ref={picker}
        className="create-picker"
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => void choosePicture(event)}
      />
      <div className="create-picture">
        <div className="create-avatar">
          {form.avatarUrl ? <img src={form.avatarUrl} alt="" /> : <MusicIcon />}
          <button
            type="button"
            className="create-camera"
            aria-label={t('certification.doc_change', 'Changer la photo')}
            disabled={uploading}
            onClick={() => picker.current?.click()}
          >
            📷
          </button>
        </div>
        <button type="button" className="create-choose" disabled={uploading} onClick={() => picker.current?.click()}>
          {uploading ? t('community.uploading', 'Envoi…') : t('community.choose_image', 'Choisir une image')}
        </button>
        {form.avatarUrl && (
          <button
            type="button"
            className="create-remove-photo"
            aria-label={t('community.remove_photo_aria', 'Retirer la photo')}
            onClick={() => edit({ avatarUrl: null })}
          >
            ✕
          </button>
        )}
      </div>

      <label className="create-field">
        <span className="create-label">{t('community.name_label', 'Nom de la Communauté *')}</span>
        <input
          className="create-input create-name"
          value={form.name}
          placeholder={t('community.name_placeholder', 'Nom de votre Communauté')}
          onChange={(event) => edit({ name: typedWithin(form.name, event.target.value, NAME_MAX) })}
        />
        <span className="create-counter create-name-counter">
          {form.name.length}/{NAME_MAX}
        </span>
      </label>

      <label className="create-field">
        <span className="create-label">
          {t('community.bio_label', 'Biographie')} {t('community.optional', '(facultatif)')}
        </span>
        <textarea
          className="create-input create-bio"
          rows={4}
          value={form.bio}
          placeholder={t('community.bio_placeholder', 'Décrivez votre Communauté…')}
          onChange={(event) => edit({ bio: typedWithin(form.bio, event.target.value, BIO_MAX) })}
        />
        <span className="create-counter">
          {form.bio.length}/{BIO_MAX}
        </span>
      </label>

      <label className="create-field">
        <span className="create-label">{t('live.category', 'Catégorie')}</span>
        <select
          className="create-input create-category"
          value={form.category}
          onChange={(event) => edit({ category: event.target.value })}
        >
          <option value="">{t('community.choose_category', 'Choisir une catégorie')}</option>
          {COMMUNITY_CATEGORIES.map((category) => (
            <option key={category} value={category}>
              {t(CATEGORY_LABELS[category], category)}
            </option>
          ))}
        </select>
      </label>

      <p className="create-label">{t('profile.privacy', 'Confidentialité')}</p>
      <div className="create-cards create-privacy">
        {[false, true].map((isPrivate) => (
          <button
            key={String(isPrivate)}
            type="button"
            className="create-card"
            aria-pressed={form.isPrivate === isPrivate}
            onClick={() => edit({ isPrivate })}
          >
            <strong>{t(isPrivate ? 'community.private' : 'community.public')}</strong>
            <small>{t(isPrivate ? 'community.private_desc' : 'community.public_desc')}</small>
            {form.isPrivate === isPrivate && <span aria-hidden="true">✓</span>}
          </button>
        ))}
      </div>

      <label className="create-switch">
        <span>
          <strong>{t('community.discussion_public_title', 'Discussion publique')}</strong>
          <small className="create-hint">{t('community.discussion_public_desc')}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={form.discussionPublic}
          onChange={() => edit({ discussionPublic: !form.discussionPublic })}
        />
      </label>

      {form.editing && form.communityId && (
        <button
          type="button"
          className="create-entry create-admins"
          onClick={() => app.openCommunityAdmins(form.communityId!)}
        >
          <strong>{t('community.admins_title', 'Administrateurs')}</strong>
          <small className="create-hint">{t('community.admins_desc')}</small>
        </button>
      )}

      <div className="create-paid">
        <p className="create-label">{t('community.paid_section_title', 'Communauté payante')}</p>
        {!eligibility ? (
          <p className="create-hint">{t('studio.loading', 'Chargement…')}</p>
        ) : eligibility.eligible ? (
          <>
            <div className="create-cards create-modes">
              {PAID_MODES.map(({ mode, label, desc }) => (
                <button
                  key={mode}
                  type="button"
                  className="create-card"
                  aria-pressed={form.accessMode === mode}
                  onClick={() => edit({ accessMode: mode })}
                >
                  <strong>{t(label)}</strong>
                  <small>{t(desc)}</small>
                  {form.accessMode === mode && <span aria-hidden="true">✓</span>}
                </button>
              ))}
            </div>
            {form.accessMode !== 'free' && (
              <label className="create-field">
                <span className="create-label">{t('community.paid_price_label', 'Prix d’entrée (en pièces)')}</span>
                <input
                  className="create-input create-price"
                  inputMode="numeric"
                  placeholder="100"
                  value={form.priceText}
                  onChange={(event) => edit({ priceText: priceDigits(event.target.value) })}
                />
                <span className="create-hint create-price-money">
                  {price > 0
                    ? formatCoinsAsMoney(price, user.country_code ?? null, language)
                    : t('community.paid_price_hint', 'Écrivez le prix en pièces.')}
                </span>
              </label>
            )}
            <p className="create-hint">{t('community.paid_section_hint')}</p>
          </>
        ) : (
          <p className="create-hint create-not-eligible">{t(notEligibleKey(eligibility))}</p>
        )}
      </div>

      {error && (
        <p className="create-error" role="status">
          {t(error)}
        </p>
      )}

      <button type="button" className="create-save" disabled={busy} onClick={() => void save()}>
        {footer}
      </button>
    </section>
  );
}
