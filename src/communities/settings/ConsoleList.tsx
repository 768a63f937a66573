import { useRef } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { communityAccent } from '../communityLook.ts';
import { COMMUNITY_CATEGORIES, COMMUNITY_CATEGORY_LABELS } from '../communityRecords.ts';
import { BIO_MAX, NAME_MAX, typedWithin } from '../create/createRules.ts';
import { SettingsRow } from '../../shared/settings/SettingsRow.tsx';
import { PublicLinkEditor } from './PublicLinkEditor.tsx';
import { StatusLines } from './StatusLines.tsx';
import { accentWording, paidRowPrice, welcomeRowText } from './settingsRules.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

const DEFAULT_RING = 'linear-gradient(135deg, #8b5cf6, #e879f9)';

/** The console's first view: the base fields card and the rows that open the other views. */
export function ConsoleList({ console: c, onAdmins }: { console: SettingsConsole; onAdmins(): void }) {
  const { t } = useLanguage();
  const picker = useRef<HTMLInputElement>(null);
  const record = c.record!;
  const { community, form } = record;
  const accent = communityAccent(community);
  const accentText = accentWording(community);
  const welcome = welcomeRowText(community.welcome_message);
  const price = paidRowPrice(form);
  const categories: readonly string[] = COMMUNITY_CATEGORIES;
  const settings = (patch: Parameters<SettingsConsole['saveSettings']>[0]) => void c.saveSettings(patch);
  const m = c.messages;

  return (
    <>
      <div className="csettings-card csettings-base">
        <input
          ref={picker}
          className="csettings-picker"
          type="file"
          accept="image/*"
          hidden
          onChange={(event) => void c.choosePhoto(event)}
        />
        <div className="csettings-photo-row">
          <span className="csettings-ring" style={{ background: accent ?? DEFAULT_RING }}>
            {form.photo ? (
              <img className="csettings-photo" src={form.photo} alt="" />
            ) : (
              <span className="csettings-photo csettings-photo-empty" aria-hidden="true">
                ♪
              </span>
            )}
          </span>
          <button
            type="button"
            className="csettings-button"
            disabled={c.busy.upload}
            onClick={() => picker.current?.click()}
          >
            {c.busy.upload ? t('community.uploading', 'Envoi…') : t('community.choose_image', 'Choisir une image')}
          </button>
          {form.photo && (
            <button
              type="button"
              className="csettings-remove-photo"
              aria-label={t('community.remove_photo_aria', 'Retirer la photo')}
              onClick={() => c.editForm({ photo: null })}
            >
              ✕
            </button>
          )}
        </div>
        <label className="csettings-field">
          <span className="csettings-label">{t('community.name_label', 'Nom de la Communauté *')}</span>
          <input
            className="csettings-input csettings-name"
            value={form.name}
            placeholder={t('community.name_placeholder', 'Nom de votre Communauté')}
            onChange={(event) => c.editForm({ name: typedWithin(form.name, event.target.value, NAME_MAX) })}
          />
          <span className="csettings-counter">
            {form.name.length}/{NAME_MAX}
          </span>
        </label>
        <label className="csettings-field">
          <span className="csettings-label">
            {t('community.bio_label', 'Biographie')} {t('community.optional', '(facultatif)')}
          </span>
          <textarea
            className="csettings-input csettings-bio"
            rows={3}
            value={form.bio}
            placeholder={t('community.bio_placeholder', 'Décrivez votre Communauté…')}
            onChange={(event) => c.editForm({ bio: typedWithin(form.bio, event.target.value, BIO_MAX) })}
          />
          <span className="csettings-counter">
            {form.bio.length}/{BIO_MAX}
          </span>
        </label>
        <label className="csettings-field">
          <span className="csettings-label">{t('live.category', 'Catégorie')}</span>
          <select
            className="csettings-input csettings-category"
            value={form.category}
            onChange={(event) => c.editForm({ category: event.target.value })}
          >
            <option value="">{t('community.choose_category', 'Choisir une catégorie')}</option>
            {form.category && !categories.includes(form.category) && (
              <option value={form.category}>{form.category}</option>
            )}
            {COMMUNITY_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {t(COMMUNITY_CATEGORY_LABELS[category], category)}
              </option>
            ))}
          </select>
        </label>
        <PublicLinkEditor console={c} />
      </div>

      <StatusLines status={m.baseStatus ?? m.settingsStatus} error={m.baseError ?? m.settingsError} />

      <div className="csettings-card">
        <SettingsRow
          icon="🔒"
          title={t('community.settings_type_title', 'Type de communauté')}
          subtitle="Qui peut trouver et rejoindre votre Communauté."
          value={community.is_private ? t('community.private', 'Privée') : t('community.public', 'Publique')}
          onPress={() => c.open('type')}
        />
        <SettingsRow
          icon="💬"
          title={t('community.discussion_public_title', 'Discussion publique')}
          subtitle={
            community.is_private
              ? t(
                  'community.settings_discussion_public_private_note',
                  'Sans effet sur une Communauté privée : seuls les membres peuvent lire la discussion.',
                )
              : t('community.discussion_public_desc', 'Tout le monde peut lire la discussion, même sans être membre.')
          }
          on={community.discussion_public}
          disabled={community.is_private}
          onPress={() => settings({ discussionPublic: !community.discussion_public })}
        />
        <SettingsRow
          icon="🎨"
          title={t('community.settings_appearance_title', 'Apparence')}
          subtitle="Couleur d’accent de votre Communauté, visible sur son profil et dans la discussion."
          value={
            accentText
              ? t(accentText.key, accentText.fallback)
              : t('community.settings_appearance_default', 'Par défaut (violet Velmo)')
          }
          onPress={() => c.open('appearance')}
        />
        <SettingsRow
          icon="🌐"
          title={t('community.settings_auto_translate_title', 'Auto-traduction des messages')}
          subtitle="Traduire automatiquement les messages de la discussion dans la langue de chaque membre."
          on={community.auto_translate}
          onPress={() => settings({ autoTranslate: !community.auto_translate })}
        />
        <p className="csettings-note">
          {t(
            'community.settings_auto_translate_subscribers_note',
            'La traduction est proposée aux membres abonnés (Basique, Premium, Pro, Élite).',
          )}
        </p>
        <SettingsRow
          icon="😀"
          title={t('community.settings_reactions_title', 'Réactions')}
          subtitle="Choisissez les réactions autorisées sur les publications et les messages de votre Communauté."
          value={
            community.reactions_mode === 'all'
              ? t('community.settings_reactions_all', 'Toutes')
              : t('community.settings_reactions_none', 'Désactivées')
          }
          onPress={() => c.open('reactions')}
        />
        <SettingsRow
          icon="👋"
          title={t('community.settings_welcome_title', 'Message d’accueil')}
          subtitle="Message envoyé automatiquement aux nouveaux membres quand ils rejoignent la Communauté."
          value={welcome ?? t('community.settings_welcome_disabled', 'Désactivé')}
          onPress={() => c.open('welcome')}
        />
        <SettingsRow
          icon="💰"
          title={t('community.settings_paid_title', 'Accès payant')}
          subtitle={t('community.paid_section_title', 'Communauté payante')}
          value={
            price === null
              ? t('community.paid_mode_free', 'Gratuit')
              : `${price} ${t('community.paid_coins_unit', 'pièces')}`
          }
          onPress={() => c.open('paid')}
        />
        <SettingsRow
          icon="🛡️"
          title={t('community.admins_title', 'Administrateurs')}
          subtitle="Choisissez des membres pour vous aider à gérer la Communauté : titre, rôle et droits."
          value={c.people ? String(c.people.adminIds.size) : undefined}
          onPress={onAdmins}
        />
        <SettingsRow
          icon="👥"
          title={t('community.settings_members_title', 'Membres')}
          subtitle="Les personnes qui suivent votre Communauté."
          value={c.people ? String(c.people.members.length) : undefined}
          onPress={() => c.open('members')}
        />
        <SettingsRow
          icon="🔗"
          title={t('community.settings_invites_title', 'Liens d’invitation')}
          subtitle="Partagez le lien et invitez des personnes."
          value={c.people ? String(c.people.invites.length) : undefined}
          onPress={() => c.open('invites')}
        />
        <SettingsRow
          icon="🚫"
          title={t('community.settings_banned_title', 'Utilisateurs bannis')}
          subtitle="Les personnes bannies ne peuvent plus rejoindre votre Communauté."
          value={c.people ? String(c.people.bans.length) : undefined}
          onPress={() => c.open('banned')}
        />
        <SettingsRow
          icon="📊"
          title={t('community.settings_stats_title', 'Statistiques')}
          subtitle="Les chiffres de votre Communauté."
          onPress={() => c.open('stats')}
        />
        <SettingsRow
          icon="🕘"
          title={t('community.settings_logs_title', 'Actions récentes')}
          subtitle="Ce que les administrateurs ont fait récemment dans votre Communauté."
          onPress={() => c.open('logs')}
        />
      </div>
      <div className="csettings-card csettings-danger-card">
        <SettingsRow
          icon="🗑️"
          title={t('community.settings_delete_title', 'Supprimer la communauté')}
          subtitle="Supprimer définitivement votre Communauté."
          danger
          onPress={() => c.open('delete')}
        />
      </div>
    </>
  );
}
