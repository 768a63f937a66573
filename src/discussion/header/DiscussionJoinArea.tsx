import type { CommunityDetail } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { joinButtonText } from '../discussionRules.ts';

export interface DiscussionJoinAreaProps {
  detail: CommunityDetail;
  /** A private community, or one that approves its members, without an invitation waiting. */
  requestPath: boolean;
  pending: boolean;
  joining: boolean;
  error: string | null;
  onJoin(): void;
  onRequest(): void;
}

/** What a signed-in user who is neither owner nor member is offered under the discussion. */
export function DiscussionJoinArea({
  detail,
  requestPath,
  pending,
  joining,
  error,
  onJoin,
  onRequest,
}: DiscussionJoinAreaProps) {
  const { t } = useLanguage();
  return (
    <div className="discussion-join" data-testid="discussion-join">
      <p className="discussion-join-title">{t('community.discussion_join_first')}</p>
      {pending ? (
        <p className="discussion-join-pending">{t('community.join_request_pending')}</p>
      ) : requestPath ? (
        <button type="button" className="discussion-join-button" disabled={joining} onClick={onRequest}>
          {t('community.request_to_join')}
        </button>
      ) : (
        <button type="button" className="discussion-join-button" disabled={joining} onClick={onJoin}>
          {joinButtonText(detail, t)}
        </button>
      )}
      {error && (
        <p className="discussion-join-error" role="alert">
          {t(error)}
        </p>
      )}
    </div>
  );
}
