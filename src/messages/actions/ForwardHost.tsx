import { getMyCommunities } from '../../communities/communityService.ts';
import { sendCommunityMedia, sendCommunityMessage } from '../../communities/messages/communitySends.ts';
import { ForwardMessageSheet } from '../../conversation/forward/ForwardMessageSheet.tsx';
import type { ForwardResult, ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { getConversations, type DirectMessage } from '../dmService.ts';
import { forwardToConversations } from '../forwardToConversations.ts';
import { forwardMessages, type ForwardServices } from './threadActions.ts';

const FORWARD_SERVICES: ForwardServices = { sendCommunityMessage, sendCommunityMedia, forwardToConversations };

const loadCommunities = async () =>
  (await getMyCommunities()).map((c) => ({ id: c.id, name: c.name, avatar_url: c.avatar_url ?? null }));
const loadConversations = () => getConversations();

/** The forward sheet over the thread: its targets, and the forward of the chosen messages to them. */
export function ForwardHost({
  messages,
  role,
  onForwarded,
  onClose,
}: {
  /** Stored messages only, in timeline order. */
  messages: readonly DirectMessage[];
  role: string | null;
  /** Every target got every message; `open` is the one target to show, if any. */
  onForwarded(open: ForwardTarget | null): void;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const onForward = async (targets: ForwardTarget[]): Promise<ForwardResult> => {
    const outcome = await forwardMessages(messages, targets, role, FORWARD_SERVICES, t);
    if (outcome.result.ok) onForwarded(outcome.open);
    return outcome.result;
  };
  return (
    <ForwardMessageSheet
      onClose={onClose}
      onForward={onForward}
      loadCommunities={loadCommunities}
      loadConversations={loadConversations}
    />
  );
}
