/*
 * Draws the fans tab wholly from the state it is given and keeps none of its own. The list that
 * feeds the rows also gives both figures: its length is the follower count, and newFansCount works
 * out the recent ones. A tap on a row goes up through the callbacks, and its effect comes back
 * down as a changed state: a question to confirm, a busy row, a notice or a shorter list.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { newFansCount, type ArtistFollower } from '../space/artistSpace.ts';
import { SPACE_ICONS } from '../space/artistSpaceIcons.ts';
import { FanRow } from './FanRow.tsx';
import { FOLLOWERS_DETAIL, FOLLOWERS_LABEL } from './ArtistStatsTab.tsx';
import { StatCards } from './StatCards.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import type { ArtistSpaceState, FansNotice } from '../space/useArtistSpace.ts';

/**
 * Each entry is the pair of arguments for t: the text key, then the French fallback. The Record
 * type makes a new FansNotice without its entry here a compile error.
 */
const FANS_NOTICES: Record<FansNotice, [string, string]> = {
  'studiodash.remove_failed': ['studiodash.remove_failed', 'Impossible de retirer ce fan.'],
  'studiodash.block_failed': ['studiodash.block_failed', 'Impossible de bloquer cette personne.'],
};

export interface ArtistFansTabProps {
  state: ArtistSpaceState;
  /**
   * Called by the row's button and again by the confirm box, with the same fan both times. The
   * owner of the state has to tell the first tap from the confirmation.
   */
  onRemove(fan: ArtistFollower): void;
  onBlock(fan: ArtistFollower): void;
  onCancel(): void;
}

/** The fans: their two figures, the notice of a failed action, and the list with its actions. */
export function ArtistFansTab({ state, onRemove, onBlock, onCancel }: ArtistFansTabProps) {
  const { t } = useLanguage();
  // The cards read this list whatever the loading state, so an empty list shows 0 followers even
  // while the fans load.
  const { fans } = state;
  // The order of the tests matters: loading hides an error, and an error hides the empty message,
  // so a failed load with no fans is not shown as having none. If both confirm ids name the same
  // fan, removal wins over blocking.
  return (
    <div className="space-tab" data-tab="fans">
      <StatCards
        cards={[
          ['fans', <StudioIcon name="users" size={16} />, FOLLOWERS_LABEL, FOLLOWERS_DETAIL, fans.length],
          [
            'new-fans',
            <StudioIcon name="sparkle" size={16} />,
            ['studiodash.metric_new_fans', 'Nouveaux fans'],
            ['studiodash.metric_new_fans_detail', 'nouveaux abonnements des 30 derniers jours'],
            newFansCount(fans),
          ],
        ]}
      />
      {state.fansNotice && (
        <p className="space-notice" role="status">
          {t(...FANS_NOTICES[state.fansNotice])}
        </p>
      )}
      {state.fansLoading ? (
        <p className="space-muted" role="status">
          {t('studiodash.fans_loading', 'Chargement de vos fans…')}
        </p>
      ) : state.fansError ? (
        <p className="space-alert" role="alert">
          <LineIcon d={SPACE_ICONS.alert} size={16} />
          {t('studiodash.fans_load_failed', 'Impossible de charger vos fans.')}
        </p>
      ) : fans.length === 0 ? (
        <div className="space-empty">
          <StudioIcon name="users" size={32} />
          <p className="space-empty-title">{t('studiodash.fans_empty_title', 'Aucun fan pour le moment')}</p>
          <p className="space-muted">
            {t('studiodash.fans_empty_desc', 'Partagez votre musique pour attirer vos premiers fans.')}
          </p>
        </div>
      ) : (
        <ul className="space-fans">
          {fans.map((fan) => (
            <FanRow
              key={fan.follower_id}
              fan={fan}
              badge={state.badges[fan.follower_id]}
              busy={state.busyId === fan.follower_id}
              confirming={
                state.confirmRemoveId === fan.follower_id
                  ? 'remove'
                  : state.confirmBlockId === fan.follower_id
                    ? 'block'
                    : null
              }
              onRemove={onRemove}
              onBlock={onBlock}
              onCancel={onCancel}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
