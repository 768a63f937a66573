import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CommunityEarningsScreen() {
  return <ScreenPlaceholder screen="mes-gains-communaute" component="CommunityEarningsScreen" />;
}
