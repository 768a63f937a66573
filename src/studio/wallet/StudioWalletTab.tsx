/*
 * Draws the wallet page from one `useWallet` result. The figures go to the earning cards, the
 * coins card and the two histories, while the whole object goes to the withdrawal form, which both
 * reads and drives it. Until loading ends only the title and a status line are drawn, so the form
 * and the lists are not mounted during a load.
 */
import { useMemo } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { EarningHistory } from './EarningHistory.tsx';
import { EarningCard } from './EarningCard.tsx';
import { useWallet } from './useWallet.ts';
import { WalletCoins } from './WalletCoins.tsx';
import { WithdrawalHistory } from './WithdrawalHistory.tsx';
import { WithdrawForm } from './WithdrawForm.tsx';
import { giftShareText, groupedFcfa } from './walletRules.ts';

/** The studio's wallet: the balance, earnings by source, coins, a withdrawal to mobile money, and the histories. */
export function StudioWalletTab() {
  // The user is read with `?.` further down, so the page still draws without one; the share text
  // and the country are then given undefined.
  const { user, navigateTo } = useAppSelect(pickApp('user', 'navigateTo'));
  const { t, language } = useLanguage();
  // Memoised on `t`, so `useWallet` gets the same object from one render to the next until the
  // translation function changes.
  const texts = useMemo(
    () => ({
      // The amount is filled in after translation, so a translated text has to keep `{n}`. A cap
      // of 12000 reads "12000 FCFA", without digit grouping.
      viewsCap: (max: number) =>
        t(
          'studio.wallet_error_views_cap',
          'Vos gains par vue sont plafonnés : Velmo ne verse jamais plus que ce qu’il a gagné grâce aux abonnements. Vous pouvez retirer jusqu’à {n} FCFA pour le moment.',
        ).replace('{n}', String(max)),
      refused: t('studio.wallet_error', 'Votre demande a été refusée. Vérifiez vos informations puis réessayez.'),
    }),
    [t],
  );
  // Called once and passed down, so the balance shown above and the one the form compares with its
  // minimum come from the same object.
  const wallet = useWallet(texts);
  const { figures } = wallet;
  const money = (n: number) => groupedFcfa(n, language);

  return (
    <div className="studio-tab studio-wallet" aria-busy={wallet.loading}>
      <h1 className="studio-title">{t('studio.tab_wallet', 'Portefeuille')}</h1>
      {wallet.loading ? (
        <p className="studio-loading studio-pulse" role="status">
          {t('studio.loading', 'Chargement…')}
        </p>
      ) : (
        <>
          <div className="studio-balance" data-testid="wallet-balance">
            <p>{t('studio.wallet_balance', 'Solde actuel')}</p>
            <p className="studio-balance-value">{money(figures.balance)}</p>
          </div>
          <div className="studio-grid">
            <EarningCard
              source="gift"
              icon="gift"
              title={t('studio.wallet_gifts', 'Gains Cadeaux')}
              value={money(figures.summary.gift)}
              detail={`${t('studio.wallet_share', 'Part artiste')} ${giftShareText(user?.subscription_tier)}`}
            />
            <EarningCard
              source="stories"
              icon="sparkle"
              title={t('studio.wallet_stories', 'Gains Stories')}
              value={money(figures.summary.stories)}
              detail={t('studio.wallet_story_views_count', '{n} vues éligibles').replace(
                '{n}',
                String(figures.eligibleViews),
              )}
            />
            <EarningCard
              source="ads"
              icon="megaphone"
              title={t('studio.wallet_ads', 'Gains Pubs')}
              value={money(figures.summary.ads)}
            />
          </div>
          <WalletCoins
            balance={figures.coinBalance}
            ledger={figures.ledger}
            country={user?.country_code}
            onOpenCoins={() => navigateTo('pieces')}
          />
          <WithdrawForm wallet={wallet} />
          <WithdrawalHistory requests={figures.withdrawals} />
          <EarningHistory earnings={figures.earnings} />
        </>
      )}
    </div>
  );
}
