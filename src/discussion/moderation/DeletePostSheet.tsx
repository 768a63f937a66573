/*
 * Offers the two ways of deleting a post, for oneself or for the community, as a pair of radios
 * above the confirm buttons. Both choices are drawn whatever the viewer's rights, as no prop here
 * tells of them, so the caller decides who may open the sheet. A press on a radio reports the
 * scope and changes nothing until forAll comes back changed.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { ChoiceBox } from './ChoiceBox.tsx';
import { SheetButtons } from './SheetButtons.tsx';
import './moderation.css';

export interface DeletePostSheetProps {
  /**
   * One boolean drives both radios, so exactly one is ticked: false ticks "pour moi", true ticks
   * "pour la communauté".
   */
  forAll: boolean;
  busy: boolean;
  error: string | null;
  onForAll(forAll: boolean): void;
  /**
   * Gets no scope; the caller uses the forAll it last passed in.
   */
  onConfirm(): void;
  onClose(): void;
}

/** Deleting a feed post for the community, or hiding it from one's own screens. */
export function DeletePostSheet(props: DeletePostSheetProps) {
  const { t } = useLanguage();
  return (
    <DiscussionSheet
      name="delete-post"
      title={t('community.discussion_post_delete_title', 'Supprimer cette publication ?')}
      onClose={props.onClose}
    >
      <div role="radiogroup" className="discussion-choices">
        <ChoiceBox
          role="radio"
          checked={!props.forAll}
          disabled={props.busy}
          label={t('community.discussion_post_delete_for_me', 'Supprimer pour moi seul(e)')}
          hint={t(
            'community.discussion_post_delete_for_me_hint',
            'La publication disparaîtra de votre écran, sur tous vos appareils. Les autres la verront toujours.',
          )}
          onChange={() => props.onForAll(false)}
        />
        <ChoiceBox
          role="radio"
          checked={props.forAll}
          disabled={props.busy}
          label={t('community.discussion_post_delete_for_all', 'Supprimer pour la communauté')}
          hint={t('community.discussion_post_delete_for_all_hint', 'La publication sera supprimée pour tout le monde.')}
          onChange={() => props.onForAll(true)}
        />
      </div>
      <SheetButtons
        error={props.error}
        busy={props.busy}
        confirm={t('community.discussion_message_delete', 'Supprimer')}
        onCancel={props.onClose}
        onConfirm={props.onConfirm}
      />
    </DiscussionSheet>
  );
}
