/*
 * Lays out the lower part of a community profile and decides what each click opens. The tab,
 * sub-tab and filter live in the parent's view object: changes go up through onView and come back
 * as props. Posts, messages and admins come from content, while saved items are fetched through a
 * hook here. Clicked media end in one of four places: the discussion, the native video player, the
 * parent's viewer or a web address.
 */
import type { ReactNode } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { playVideoNatively } from '../../conversation/video/nativeVideo.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityDetail, CommunityMessage } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import { openWebAddress, profileTabs, type MediaFilter, type MediaSubtab, type ProfileTab } from './contentRules.ts';
import { useOpenLink } from '../useOpenLink.ts';
import { MediaBlock } from './MediaBlock.tsx';
import type { MediaViewerContent } from './ProfileMediaViewer.tsx';
import { ProfilePostRow } from './ProfilePostRow.tsx';
import { profileViewer } from './profileRules.ts';
import type { ProfileContent as Content } from './useProfileContent.ts';
import { useSavedItems } from './useSavedItems.ts';
import type { CommunitySavedItem } from '../messages/messageActions.ts';

/**
 * Typing this as a Record over ProfileTab makes the compiler demand a label as soon as a tab is
 * added.
 */
const TAB_LABELS: Record<ProfileTab, string> = {
  posts: 'community.tab_posts',
  media: 'community.tab_media',
  members: 'community.tab_members',
};

export interface ContentView {
  tab: ProfileTab;
  subtab: MediaSubtab;
  filter: MediaFilter;
  filterMenuOpen: boolean;
}

export interface ProfileContentProps {
  detail: CommunityDetail;
  content: Content;
  accentText: string | null;
  view: ContentView;
  /**
   * Receives only the fields that change, so the parent has to merge them into the current view
   * and not replace it.
   */
  onView(change: Partial<ContentView>): void;
  onViewer(content: MediaViewerContent): void;
  /** The members card, drawn on the members tab for a viewer allowed to see them. */
  members?: ReactNode;
}

/**
 * Built once outside the component, so every render passes the same selector.
 */
const appPick = pickApp('openCommunity', 'user');

/** Below the about card: the owner's posts and the community's media, files and links. */
export function ProfileContent({ detail, content, accentText, view, onView, onViewer, members }: ProfileContentProps) {
  const app = useAppSelect(appPick);
  const { t } = useLanguage();
  const community = detail.community;
  const isOwner = detail.is_owner;
  // Used twice, for the tab bar and for the members slot, so a view left on the members tab shows
  // no card to someone who may not see it.
  const { canViewMembers } = profileViewer(detail);
  const tabs = profileTabs({ isOwner, canViewMembers });

  const openPost = (post: CommunityPost) =>
    app.openCommunity({ communityId: community.id, postId: post.id, fromDeepLink: true });
  // The native player is tried first, and the viewer opens only when it reports that it did not
  // take the video. The stand-by file name goes to the native player alone; the viewer gets the
  // name as it was, even if empty.
  const openVideo = (url: string, name: string, postId: string, fromMessage: boolean) => {
    if (!playVideoNatively(url, name || 'video.mp4', true)) onViewer({ url, kind: 'video', name, postId, fromMessage });
  };
  // The paid check must come before the address check: a locked post can have no attachment
  // address, and it still has to lead to the discussion. After that, images go to the viewer,
  // videos to openVideo, and voice notes and files to openWebAddress.
  const openPostMedia = (post: CommunityPost) => {
    const url = post.attachment_url;
    if (post.is_paid && !post.unlocked && !isOwner) return openPost(post);
    if (!url) return;
    const name = post.attachment_name ?? '';
    if (post.attachment_kind === 'image') onViewer({ url, kind: 'image', name, postId: post.id, fromMessage: false });
    else if (post.attachment_kind === 'video') openVideo(url, name, post.id, false);
    else openWebAddress(url);
  };
  // Does for messages what openPostMedia does for posts, without a paid check. The message id
  // travels in the postId field, and fromMessage set to true tells the receiver so.
  const openMessageMedia = (message: CommunityMessage, kind: 'image' | 'video') => {
    const url = typeof message.media_url === 'string' ? message.media_url : '';
    const name = typeof message.file_name === 'string' ? message.file_name : '';
    if (!url) return;
    if (kind === 'video') openVideo(url, name, message.id, true);
    else onViewer({ url, kind, name, postId: message.id, fromMessage: true });
  };
  const openLink = useOpenLink();
  // Called on every render whatever the tab, as React requires of hooks. With nobody signed in the
  // user id is null.
  const saved = useSavedItems(community.id, app.user?.id ?? null);
  // An item without an address can only lead back to its message. Images and videos open directly,
  // and their fromMessage is derived from a null post_id, in which case postId is passed as an
  // empty string. Other kinds prefer the message in the discussion and use the address only when
  // there is no message id.
  const openSavedItem = (item: CommunitySavedItem) => {
    const url = item.attachment_url;
    // Does nothing when the item has no message id, so a saved text without one ignores the click.
    const atMessage = () =>
      item.message_id &&
      app.openCommunity({ communityId: community.id, messageId: item.message_id, fromDeepLink: true });
    if (!url) return void atMessage();
    const name = item.attachment_name ?? '';
    if (item.attachment_kind === 'image')
      onViewer({ url, kind: 'image', name, postId: item.post_id ?? '', fromMessage: item.post_id === null });
    else if (item.attachment_kind === 'video') openVideo(url, name, item.post_id ?? '', item.post_id === null);
    else if (item.message_id) atMessage();
    else openWebAddress(url);
  };

  // Separates three states: no list yet, either failed or loading; a loaded but empty list; and
  // posts to draw.
  const postsList = () => {
    if (!content.posts) {
      return content.postsFailed ? (
        <p className="cprofile-failed">{t('community.members_failed')}</p>
      ) : (
        <p className="cprofile-empty">{t('community.loading')}</p>
      );
    }
    if (!content.posts.length) {
      return (
        <div className="cprofile-empty">
          <strong>{t('community.no_posts_title')}</strong>
          <p>{t('community.no_posts_owner')}</p>
        </div>
      );
    }
    return (
      <div className="cprofile-posts">
        {content.posts.map((post) => (
          <ProfilePostRow key={post.id} post={post} onOpen={openPost} />
        ))}
      </div>
    );
  };

  // The owner sees media only on its own tab. Anyone else has no media tab and gets the block at
  // all times, so a visitor on the members tab sees the members card with the media below it.
  const showMedia = !isOwner || view.tab === 'media';
  return (
    <div className="cprofile-content">
      {tabs.length ? (
        <div className="cprofile-tabs" role="tablist">
          {tabs.map((tab) => (
            <button key={tab} type="button" role="tab" aria-selected={view.tab === tab} onClick={() => onView({ tab })}>
              {t(TAB_LABELS[tab])}
            </button>
          ))}
        </div>
      ) : null}
      {isOwner && view.tab === 'posts' ? postsList() : null}
      {canViewMembers && view.tab === 'members' ? members : null}
      {showMedia ? (
        <MediaBlock
          posts={content.posts}
          postsFailed={content.postsFailed}
          messages={content.messages}
          names={{ ownerId: detail.owner_id, communityName: community.name, admins: content.admins }}
          isOwner={isOwner}
          accentText={accentText}
          subtab={view.subtab}
          onSubtab={(subtab) => onView({ subtab })}
          filter={view.filter}
          onFilter={(filter) => onView({ filter })}
          filterMenuOpen={view.filterMenuOpen}
          onFilterMenu={(filterMenuOpen) => onView({ filterMenuOpen })}
          onOpenPost={openPostMedia}
          onOpenMessage={openMessageMedia}
          onOpenLink={openLink}
          saved={saved}
          onOpenSaved={openSavedItem}
        />
      ) : null}
    </div>
  );
}
