/*
 * Asks for confirmation before a discussion's history is cleared. The caller owns all the state:
 * ticking the box only reports the wanted value through onForAll, and the text and the tick follow
 * once new props come back. Only a viewer with canModerate gets the box, while anyone else sees
 * the text about their own screen.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { ChoiceBox } from './ChoiceBox.tsx';
import { SheetButtons } from './SheetButtons.tsx';
import './moderation.css';

export interface ClearHistorySheetProps {
  canModerate: boolean;
  forAll: boolean;
  busy: boolean;
  error: string | null;
  onForAll(forAll: boolean): void;
  /**
   * Carries no argument, so the caller acts on the scope it holds itself.
   */
  onConfirm(): void;
  onClose(): void;
}

/** Clearing the discussion from one's own screen, or for everyone by a moderator. */
export function ClearHistorySheet(props: ClearHistorySheetProps) {
  const { t } = useLanguage();
  // Without canModerate a leftover true counts as false: canModerate false with forAll true still
  // shows the "votre écran" text.
  const forAll = props.canModerate && props.forAll;
  return (
    <DiscussionSheet
      name="clear-history"
      title={t('community.discussion_clear_title', 'Effacer l’historique ?')}
      onClose={props.onClose}
    >
      <p className="discussion-sheet-text">
        {forAll
          ? t(
              'community.discussion_clear_for_all_body',
              'Toutes les publications de cette discussion seront effacées pour tout le monde.',
            )
          : t(
              'community.discussion_clear_body',
              'Toutes les publications de cette discussion seront effacées de votre écran.',
            )}
      </p>
      {props.canModerate && (
        <ChoiceBox
          role="checkbox"
          checked={forAll}
          disabled={props.busy}
          label={t('community.discussion_clear_for_all', 'Effacer aussi pour les autres')}
          onChange={() => props.onForAll(!forAll)}
        />
      )}
      <SheetButtons
        error={props.error}
        busy={props.busy}
        confirm={t('community.discussion_clear_confirm', 'Effacer')}
        onCancel={props.onClose}
        onConfirm={props.onConfirm}
      />
    </DiscussionSheet>
  );
}
