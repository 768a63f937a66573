/*
 * Lets an owner's console switch a community between public and private, hand out its invitation
 * link and toggle approval and content protection. Nothing is drafted here: each choice calls the
 * console's `saveSettings` with the one field it changes, and what is drawn is read from the
 * console's `community`. Copying and sharing report back through the console's `say`, whose status
 * and error come round again as `messages` for the lines under the header. The public link has its
 * own editor, which works on the same console object.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { communityInviteUrl } from '../communityLinks.ts';
import { copyText, shareCommunityInvite } from '../communitySharing.ts';
import { SettingsChoice } from './SettingsChoice.tsx';
import { SettingsRow } from '../../shared/settings/SettingsRow.tsx';
import { StatusLines } from './StatusLines.tsx';
import { SubViewHeader } from './SubViewHeader.tsx';
import { PublicLinkEditor } from './PublicLinkEditor.tsx';
import { permanentLink } from './settingsRules.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

/** Public or private, the permanent invitation link of a private community, approval and protection. */
export function TypeView({ console: c }: { console: SettingsConsole }) {
  // The `!` below is a precondition, not a check: the view must be rendered once the console holds
  // a community, since a null one would throw at `is_private`.
  const { t } = useLanguage();
  const community = c.community!;
  const m = c.messages;
  const saving = c.busy.settings;
  // A public community gets null without searching the list. A private one whose list yields no
  // permanent link also ends with a null address, and the render then shows the loading note in
  // place of the invitation block.
  const link = community.is_private ? permanentLink(c.links.list) : null;
  const address = link ? communityInviteUrl(link.code) : null;

  // Sets the status once `copyText` has answered truthy. Without an address, or when the copy does
  // not succeed, the messages stay as they were.
  const copy = async () => {
    if (address && (await copyText(address))) c.say({ settingsStatus: 'community.settings_invites_copied' });
  };
  // Hands over the link's code, not the built address, with the community's name or the word
  // "Communauté" when the name is empty. Status and error are both sent for each outcome: `copied`
  // gives a status and a null error, `failed` a null status and an error, and an outcome outside
  // the three named ones gives null for both.
  const share = async () => {
    if (!link) return;
    const outcome = await shareCommunityInvite(link.code, community.name || t('vibes.tab_communities', 'Communauté'));
    c.say({
      settingsStatus:
        outcome === 'copied'
          ? 'community.settings_invites_copied'
          : outcome === 'shared'
            ? 'community.settings_invites_shared'
            : null,
      settingsError: outcome === 'failed' ? 'community.share_failed' : null,
    });
  };

  // `saving` disables the two choices while settings are being sent. The editor stands outside the
  // `is_private` condition, so public and private communities both get it. The two rows send the
  // opposite of the value drawn: with `require_approval` false, a press sends `requireApproval:
  // true`.
  return (
    <>
      <SubViewHeader title={t('community.settings_type_title', 'Type de communauté')} onBack={c.backToList} />
      <StatusLines status={m.settingsStatus} error={m.settingsError} />
      <p className="csettings-lead">Qui peut trouver et rejoindre votre Communauté.</p>
      <div className="csettings-choices">
        <SettingsChoice
          label={t('community.public', 'Publique')}
          description={t('community.public_desc', 'Visible par tous')}
          selected={!community.is_private}
          disabled={saving}
          onChoose={() => void c.saveSettings({ isPrivate: false })}
        />
        <SettingsChoice
          label={t('community.private', 'Privée')}
          description={t('community.private_desc', 'Sur invitation')}
          selected={community.is_private}
          disabled={saving}
          onChoose={() => void c.saveSettings({ isPrivate: true })}
        />
      </div>
      <section
        className="csettings-card csettings-block"
        aria-label={t('community.settings_type_public_link_title', 'Lien public')}
      >
        <h2 className="csettings-block-title">{t('community.settings_type_public_link_title', 'Lien public')}</h2>
        <p className="csettings-note">{t('community.settings_type_public_link_desc')}</p>
        {community.is_private &&
          (address ? (
            <div className="csettings-invite">
              <h3 className="csettings-block-title">
                {t('community.settings_type_private_invite_title', 'Lien d’invitation')}
              </h3>
              <p className="csettings-invite-url">{address}</p>
              <div className="csettings-actions">
                <button type="button" className="csettings-button" onClick={() => void copy()}>
                  {t('community.settings_invites_copy', 'Copier le lien')}
                </button>
                <button type="button" className="csettings-button" onClick={() => void share()}>
                  {t('community.settings_invites_share', 'Partager')}
                </button>
              </div>
              <p className="csettings-note">
                {t(
                  'community.settings_type_private_invite_desc',
                  'Seules les personnes avec ce lien peuvent rejoindre la Communauté.',
                )}
              </p>
            </div>
          ) : (
            <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>
          ))}
        <PublicLinkEditor console={c} />
      </section>
      <div className="csettings-card">
        <SettingsRow
          icon="✅"
          title={t('community.settings_type_approve_title', 'Approuver les nouveaux membres')}
          subtitle="Quand c’est activé, un administrateur doit valider chaque demande d’adhésion avant que la personne devienne membre."
          on={community.require_approval}
          onPress={() => void c.saveSettings({ requireApproval: !community.require_approval })}
        />
        <SettingsRow
          icon="🛡️"
          title={t('community.settings_type_protect_title', 'Protection du contenu')}
          subtitle="Quand c’est activé, les membres ne peuvent pas copier, enregistrer ou transférer le contenu depuis l’application. Les captures d’écran restent possibles."
          on={community.content_protected}
          onPress={() => void c.saveSettings({ contentProtected: !community.content_protected })}
        />
      </div>
    </>
  );
}
