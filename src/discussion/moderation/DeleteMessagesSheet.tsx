/*
 * Lets the user choose how far a deletion of the given messages reaches, then confirm it.
 * deleteSheetModel decides the title, the hints and whether the community choice is absent,
 * disabled or open; the component only draws that answer. The chosen scope lives with the caller,
 * which gets each press through onForAll and must pass the new value back.
 */
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { deleteSheetModel } from '../actions/moderationRules.ts';
import { ChoiceBox } from './ChoiceBox.tsx';
import { SheetButtons } from './SheetButtons.tsx';
import './moderation.css';

export interface DeleteMessagesSheetProps {
  messages: readonly CommunityMessage[];
  userId: string | null;
  canModerate: boolean;
  /**
   * The scope the caller holds; it is shown as chosen only when the model allows it.
   */
  forAll: boolean;
  busy: boolean;
  error: string | null;
  onForAll(forAll: boolean): void;
  onConfirm(): void;
  onClose(): void;
}

/** Deleting one or several messages for oneself, or for the community where the user may. */
export function DeleteMessagesSheet(props: DeleteMessagesSheetProps) {
  const { t } = useLanguage();
  const model = deleteSheetModel(props.messages, props.userId, props.canModerate);
  // A true from the caller is dropped when the community choice is absent or disabled, so the
  // radio for oneself is ticked instead and one radio stays chosen.
  const forAll = props.forAll && model.forAll?.enabled === true;
  // A translation key and its fallback text. The count replaces "{n}" where the title has one, as
  // in "Supprimer 2 messages ?"; a title without it passes unchanged.
  const [titleKey, titleFallback] = model.title;
  return (
    <DiscussionSheet
      name="delete-messages"
      title={t(titleKey, titleFallback).replace('{n}', String(props.messages.length))}
      onClose={props.onClose}
    >
      <div role="radiogroup" className="discussion-choices">
        <ChoiceBox
          role="radio"
          checked={!forAll}
          disabled={props.busy}
          label={t('community.discussion_message_delete_for_me', 'Supprimer pour moi seul(e)')}
          hint={t(...model.forMeHint)}
          onChange={() => props.onForAll(false)}
        />
        {model.forAll && (
          <ChoiceBox
            role="radio"
            checked={forAll}
            disabled={props.busy || !model.forAll.enabled}
            label={t('community.discussion_message_delete_for_all', 'Supprimer pour la communauté')}
            hint={t(...model.forAll.hint)}
            onChange={() => props.onForAll(true)}
          />
        )}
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
