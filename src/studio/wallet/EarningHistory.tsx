import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ArtistEarning } from './earnings.ts';
import { WalletSection } from './WalletSection.tsx';
import { earningLabelKey, groupedFcfa, walletDate } from './walletRules.ts';

/** "Historique": the newest earnings, each with its source, date and the artist's share. */
export function EarningHistory({ earnings }: { earnings: readonly ArtistEarning[] }) {
  const { t, language } = useLanguage();
  return (
    <WalletSection
      id="studio-earnings-title"
      title={t('studio.wallet_history', 'Historique')}
      emptyText={t('studio.wallet_history_empty_earnings', 'Aucun gain pour l’instant.')}
      isEmpty={earnings.length === 0}
    >
      {earnings.map((e) => (
        <li key={e.id} className="studio-history-row studio-earning" data-source={e.source}>
          <div className="studio-history-text">
            <p>{t(earningLabelKey(e.source))}</p>
            <p className="studio-muted">{walletDate(e.created_at, language)}</p>
          </div>
          <span className="studio-up">+{groupedFcfa(e.artist_share_fcfa, language)}</span>
        </li>
      ))}
    </WalletSection>
  );
}
