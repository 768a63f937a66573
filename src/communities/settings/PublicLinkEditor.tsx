/*
 * Lets the owner type, save, remove and copy the name that ends the community's public address.
 * The typed text, the saved name and the check result live in c.publicLink; the component derives
 * what to show from them and hands each action back. Typing changes only the edited name, while
 * the displayed address stays with the saved name or, without one, the name proposed from the
 * community's name.
 */
import { useId } from 'react';
import { APP_WEB_ORIGIN } from '../../backend/settings.ts';
import { webHostOf } from '../../text/dictionary/deployment.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { communityPublicUrl, slugFromName } from '../communityLook.ts';
import { copyText } from '../communitySharing.ts';
import { canSaveSlug, slugCheckText } from './slugCheck.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

/** The name of the community's public address: typed, checked, saved or removed. */
export function PublicLinkEditor({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  // The label sits beside the input and does not wrap it, so a generated id has to tie the two
  // together.
  const fieldId = useId();
  const community = c.community!;
  const link = c.publicLink;
  // The || also covers an empty host, so the prefix before the field is not left as a bare slash.
  const host = webHostOf(APP_WEB_ORIGIN) || 'velmo.app';
  // One flag covers both buttons: it feeds canSaveSlug and disables removal, so neither can start
  // while settings are being saved.
  const saving = c.busy.settings;
  // Either a pair of text key and fallback, or nothing, in which case the check line is left out.
  const line = slugCheckText(link.check);
  // With nothing saved, "Club Sahel" gives club-sahel; once sahel-live is saved, that wins. If
  // both are empty, address is null and the copy row disappears.
  const shown = link.saved || slugFromName(community.name);
  const address = shown ? communityPublicUrl(shown) : null;

  // The confirmation appears only after copyText reports success; a falsy result leaves the
  // messages as they were.
  const copy = async () => {
    if (address && (await copyText(address))) c.say({ settingsStatus: 'community.settings_invites_copied' });
  };

  return (
    <div className="csettings-slug">
      <label className="csettings-label" htmlFor={fieldId}>
        <span aria-hidden="true">🔗 </span>
        {t('community.settings_link_name_label', 'Nom du lien')}
      </label>
      <p className="csettings-note">{t('community.settings_type_public_link_desc')}</p>
      <div className="csettings-slug-field">
        <span className="csettings-slug-host" aria-hidden="true">
          {host}/
        </span>
        <input
          id={fieldId}
          className="csettings-input csettings-slug-input"
          value={link.edited}
          placeholder={t('community.settings_type_public_link_placeholder', 'nom-court (ex. velmoofficiel)')}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => link.setEdited(event.target.value)}
        />
      </div>
      {line && (
        <p className="csettings-slug-check" data-state={link.check.state} aria-live="polite">
          {t(line[0], line[1])}
        </p>
      )}
      <div className="csettings-actions">
        <button
          type="button"
          className="csettings-button csettings-primary csettings-slug-save"
          disabled={!canSaveSlug(link.edited, link.check, saving)}
          onClick={() => void link.saveSlug()}
        >
          {t('community.settings_type_public_link_save', 'Enregistrer')}
        </button>
        {link.saved && (
          <button
            type="button"
            className="csettings-button csettings-slug-remove"
            disabled={saving}
            onClick={() => void link.removeSlug()}
          >
            {t('community.settings_type_public_link_remove', 'Retirer')}
          </button>
        )}
      </div>
      {address && (
        <div className="csettings-actions">
          <p className="csettings-slug-address">{address}</p>
          <button type="button" className="csettings-button" onClick={() => void copy()}>
            {t('community.settings_invites_copy', 'Copier le lien')}
          </button>
        </div>
      )}
      {community.is_private && (
        <p className="csettings-note">
          {t(
            'community.settings_type_public_link_private_note',
            'Le lien public est désactivé tant que la Communauté est privée : votre nom est gardé et le lien marchera de nouveau si vous repassez en public.',
          )}
        </p>
      )}
    </div>
  );
}
