/*
 * Turns the profile and the latest certification request into a card with quota chips, an optional
 * status box and action buttons. The wording and the quota state come from `quotaChips` and
 * `certificationBox`; this component only places them. Buttons do not navigate themselves but name
 * a screen to `open`.
 */
import type { AppUser } from '../../app/session/appUser.ts';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SPACE_ICONS } from './artistSpaceIcons.ts';
import { certificationBox, quotaChips } from './artistSpaceRules.ts';
import type { CertificationRequest } from '../certification/certification.ts';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * `certification` is null while the request is being read, when there is none and when the read
 * failed; the card looks the same in all three cases. `name` arrives already resolved by the
 * caller.
 */
export interface ArtistSpaceHeroProps {
  user: AppUser;
  name: string;
  certification: CertificationRequest | null;
  open(screen: 'mise-en-ligne' | 'creer-story' | 'demander-certification'): void;
}

/** The welcome card: the month's quota, the identity check's state and the ways to publish. */
export function ArtistSpaceHero({ user, name, certification, open }: ArtistSpaceHeroProps) {
  const { t } = useLanguage();
  const quota = quotaChips(user, t);
  // `box` can be set only when `certification` is, which is what permits the `certification!`
  // further down.
  const box = certification ? certificationBox(certification, t) : null;
  // The name is put in after translation, so a translated greeting has to keep the `{name}`
  // placeholder. The second chip always shows the renewal text; only its `data-quota` mark changes
  // once the quota is reached. The identity button depends on the profile's `kyc_status` and not
  // on the request, so an approved account does not see it even when the box shows another state.
  return (
    <section className="space-hero">
      <p className="space-hero-chip">
        <LineIcon d={SPACE_ICONS.disc} size={14} />
        {t('studiodash.access_title', 'Espace Artiste')}
      </p>
      <h2 className="space-hero-title">{t('studiodash.hero_title', 'Bienvenue, {name}.').replace('{name}', name)}</h2>
      <p className="space-hero-desc">
        {t('studiodash.hero_desc', 'Suivez vos performances, gérez vos sorties et restez proche de vos fans.')}
      </p>
      <div className="space-quota">
        <span className="space-quota-chip" data-quota="used">
          {quota.used}
        </span>
        <span className="space-quota-chip" data-quota={quota.reached ? 'reached' : 'renewal'}>
          {quota.renewal}
        </span>
      </div>
      {box && (
        <div className="space-cert" data-certification={certification!.status}>
          <p>
            {t('studio.settings_certification', 'Vérification d’identité')} <strong>{box.state}</strong>
          </p>
          {box.note && <p className="space-muted">{box.note}</p>}
        </div>
      )}
      <div className="space-hero-actions">
        <button type="button" className="space-primary" onClick={() => open('mise-en-ligne')}>
          <StudioIcon name="upload" size={16} />
          {t('studioupload.title', 'Publier un morceau')}
        </button>
        <button type="button" className="space-secondary" onClick={() => open('creer-story')}>
          <StudioIcon name="sparkle" size={16} />
          {t('studiodash.create_story', 'Créer une Story')}
        </button>
        {user.kyc_status !== 'approved' && (
          <button type="button" className="space-secondary" onClick={() => open('demander-certification')}>
            <StudioIcon name="id-card" size={16} />
            {t('certification.request_cta', 'Vérifier mon identité')}
          </button>
        )}
      </div>
    </section>
  );
}
