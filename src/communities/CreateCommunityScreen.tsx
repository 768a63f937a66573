import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function CreateCommunityScreen() {
  return <ScreenPlaceholder screen="creer-communaute" component="CreateCommunityScreen" />;
}
