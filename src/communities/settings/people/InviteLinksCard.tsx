/*
 * Creates, lists, copies and revokes the invite links that exist beside a community's main one.
 * The chosen limits live in this card, while the link list, the revocation mark and the ticking
 * time belong to the settings console. Creating or revoking a link sets a message and then has the
 * console read the list again, so rows are never added or removed by hand here. Each row gets its
 * link, its address and its handlers from the card and keeps no state.
 */
import { useRef, useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { copyText } from '../../communitySharing.ts';
import {
  createInviteLink,
  INVITE_LINKS_FAILED,
  revokeInviteLink,
  type CommunityInviteLink,
} from '../../people/peopleService.ts';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import {
  formatSettingsDate,
  LINK_DURATIONS,
  LINK_MAX_USES,
  limitedLinkPlan,
  linkMarks,
  markedTap,
  type LinkDuration,
  type LinkMaxUses,
} from '../consolePeopleRules.ts';

/**
 * Each pair is a translation key and its French fallback, spread straight into the translate call.
 * The record type requires a label for every duration, so adding one without its label fails type
 * checking.
 */
const DURATION_LABELS: Record<LinkDuration, [string, string]> = {
  '1d': ['community.settings_invite_links_1d', '1 jour'],
  '7d': ['community.settings_invite_links_7d', '7 jours'],
  '30d': ['community.settings_invite_links_30d', '30 jours'],
  none: ['community.settings_invite_links_duration_none', 'Sans limite'],
};

/** Links beside the community's own, each ending after some days or some uses, and their revocation. */
export function InviteLinksCard({
  console: c,
  addressOf,
}: {
  console: SettingsConsole;
  /**
   * Turns a link's code into the address displayed and copied; the caller decides its form.
   */
  addressOf(code: string): string;
}) {
  const { t } = useLanguage();
  const community = c.community!;
  // A new link lasts seven days with no cap on uses unless the member picks otherwise. Both
  // choices survive a creation, so the next link starts from the same limits.
  const [duration, setDuration] = useState<LinkDuration>('7d');
  const [maxUses, setMaxUses] = useState<LinkMaxUses>('none');
  const [creating, setCreating] = useState(false);
  // Guards creation only, and takes effect before the disabled button is rendered.
  const busy = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const links = c.links;
  // The screen's minute ticker moves this, so a link that has just expired gets its mark without a read.
  const now = c.tickedAt;

  // The console's reader needs the community's privacy as well as its id, so both callers go
  // through this one helper.
  const reload = () => c.reloadLinks(community.id, community.is_private);

  const createLimitedLink = async () => {
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    setMessage(null);
    // The end is counted from the actual moment of the tap, not from the ticker's time, which can
    // lag by up to a minute.
    const plan = limitedLinkPlan(duration, maxUses, Date.now());
    // Expiry and use cap are sent together; the plan has already turned the two menu choices into
    // the values the service takes.
    const answer = await createInviteLink(community.id, plan.expiresAt, plan.maxUses);
    busy.current = false;
    setCreating(false);
    if (answer.ok) {
      setMessage('community.settings_invite_links_created');
      void reload();
    } else setMessage(answer.error || INVITE_LINKS_FAILED);
  };

  // Revoking takes two taps on the same link. The first stores its code in the console and changes
  // the button to a confirmation; the second sends the request.
  const revokeLink = async (code: string) => {
    // The console holds a single mark, so marking link B while A is marked puts A's button back to
    // its plain label.
    if (markedTap(c.revokeMark, code) === 'mark') {
      c.setRevokeMark(code);
      return;
    }
    // The mark is cleared before the request, so the button stops asking for confirmation while
    // the answer is awaited, and stays that way if it fails.
    c.setRevokeMark(null);
    const answer = await revokeInviteLink(community.id, code);
    if (answer.ok) {
      setMessage('community.settings_invite_links_revoked');
      void reload();
    } else setMessage(answer.error || INVITE_LINKS_FAILED);
  };

  // The message changes only when the copy is reported as done; otherwise the previous one stays.
  const copy = async (code: string) => {
    if (await copyText(addressOf(code))) setMessage('community.settings_invites_copied');
  };

  // Three cases: a first load, an empty result and rows. The loading note needs an empty list, so
  // a reload after a creation keeps the present rows visible instead of flashing the note.
  let list;
  if (links.loading && links.list.length === 0)
    list = <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>;
  else if (links.list.length === 0) {
    list = (
      <p className="csettings-note">
        {t('community.settings_invite_links_empty', 'Aucun lien d’invitation pour l’instant.')}
      </p>
    );
  } else {
    // The code identifies a link throughout: it is the React key, the value compared with the mark
    // and the argument of both handlers.
    list = (
      <ul className="csettings-links">
        {links.list.map((link) => (
          <InviteLinkRow
            key={link.code}
            link={link}
            address={addressOf(link.code)}
            now={now}
            marked={c.revokeMark === link.code}
            onCopy={() => void copy(link.code)}
            onRevoke={() => void revokeLink(link.code)}
          />
        ))}
      </ul>
    );
  }

  return (
    <section className="csettings-card csettings-block" aria-labelledby="csettings-limited-links">
      <h2 id="csettings-limited-links" className="csettings-block-title">
        {t('community.settings_invite_links_title', 'Liens d’invitation à partager')}
      </h2>
      <p className="csettings-note">
        {t(
          'community.settings_invite_links_desc',
          'Des liens en plus du lien principal, avec une durée ou un nombre d’utilisations limité. Ils donnent accès à la Communauté mais ne dispensent jamais du paiement d’une Communauté payante.',
        )}
      </p>
      <div className="csettings-actions">
        <label className="csettings-field">
          <span className="csettings-label">{t('community.settings_invite_links_duration', 'Durée')}</span>
          <select
            className="csettings-input csettings-link-duration"
            value={duration}
            onChange={(event) => setDuration(event.target.value as LinkDuration)}
          >
            {LINK_DURATIONS.map((choice) => (
              <option key={choice} value={choice}>
                {t(...DURATION_LABELS[choice])}
              </option>
            ))}
          </select>
        </label>
        <label className="csettings-field">
          <span className="csettings-label">{t('community.settings_invite_links_max_uses', 'Utilisations max.')}</span>
          <select
            className="csettings-input csettings-link-uses"
            value={maxUses}
            onChange={(event) => setMaxUses(event.target.value as LinkMaxUses)}
          >
            {LINK_MAX_USES.map((choice) => (
              <option key={choice} value={choice}>
                {choice === 'none' ? t('community.settings_invite_links_max_uses_none', 'Sans limite') : choice}
              </option>
            ))}
          </select>
        </label>
      </div>
      <button
        type="button"
        className="csettings-button csettings-primary"
        disabled={creating}
        onClick={() => void createLimitedLink()}
      >
        {t('community.settings_invite_links_create', 'Créer un lien')}
      </button>
      {message && (
        <p className="csettings-status csettings-links-message" role="status">
          {t(message)}
        </p>
      )}
      {list}
    </section>
  );
}

/**
 * Shows one link with its limits on one line. The marks are worked out at each render from the
 * link and the given time, so a new tick can change them while the link's data stays the same.
 */
function InviteLinkRow({
  link,
  address,
  now,
  marked,
  onCopy,
  onRevoke,
}: {
  link: CommunityInviteLink;
  address: string;
  now: number;
  marked: boolean;
  onCopy(): void;
  onRevoke(): void;
}) {
  const { t, language } = useLanguage();
  const marks = linkMarks(link, now);
  const uses = t('community.settings_invite_links_uses', 'utilisations');
  // A link without an end reuses the "no limit" label of the duration menu.
  const expiry = link.expires_at
    ? `${t('community.settings_invite_links_expires', 'Expire le')} ${formatSettingsDate(link.expires_at, language)}`
    : t('community.settings_invite_links_duration_none', 'Sans limite');
  // With 3 uses out of 10 this reads "3 / 10 utilisations"; with a null cap it is just "3
  // utilisations". The test is against null, so a cap of 0 would still be printed as a cap.
  const count = link.max_uses === null ? `${link.uses_count} ${uses}` : `${link.uses_count} / ${link.max_uses} ${uses}`;
  let line = `${expiry} · ${count}`;
  // The two marks are independent, so a link that is both past its end and out of uses shows both,
  // expiry first.
  if (marks.expired) line += ` · ${t('community.settings_invite_links_expired', 'Expiré')}`;
  if (marks.usedUp) line += ` · ${t('community.settings_invite_links_used_up', 'Utilisations épuisées')}`;
  return (
    <li className="csettings-link-row" data-code={link.code}>
      <p className="csettings-invite-url">{address}</p>
      <p className="csettings-note csettings-link-line">{line}</p>
      <div className="csettings-actions">
        <button type="button" className="csettings-button" onClick={onCopy}>
          {t('community.settings_invites_copy', 'Copier le lien')}
        </button>
        <button type="button" className="csettings-button csettings-danger" onClick={onRevoke}>
          {marked
            ? t('community.settings_invite_links_revoke_confirm', 'Confirmer la révocation ?')
            : t('community.settings_invite_links_revoke', 'Révoquer')}
        </button>
      </div>
    </li>
  );
}
