/*
 * Draws the media area of a community profile: a row of sub-tabs over one body, which is derived
 * again on each render from the posts, the messages and the saved items. The sub-tab, the filter
 * and the menu state are owned by the parent, come in as props and go back through callbacks. The
 * lists are built by the content rules and shownSavedItems, then handed to tiles that report
 * clicks upward, so how an item opens is decided by the parent. Posts and messages must both be
 * present before a sub-tab shows its content.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityMessage } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import {
  collectFiles,
  collectMedia,
  collectSharedLinks,
  filterMedia,
  lockedPost,
  shortDate,
  toggleMediaFilter,
  type AuthorNames,
  type MediaFilter,
  type MediaSubtab,
} from './contentRules.ts';
import { MessageMediaTile } from './MessageMediaTile.tsx';
import { PostMediaTile } from './PostMediaTile.tsx';
import { SavedItemTile } from './SavedItemTile.tsx';
import { shownSavedItems, type SavedItems } from './useSavedItems.ts';
import type { CommunitySavedItem } from '../messages/messageActions.ts';
import { savedItemKey } from '../communityRecords.ts';

/**
 * The array order is the order on screen. The labels are translation keys, resolved at render so
 * that they follow the current language, and the ids are the values that body compares with
 * subtab.
 */
const SUBTABS: readonly { id: MediaSubtab; label: string }[] = [
  { id: 'media', label: 'community.tab_media' },
  { id: 'saved', label: 'community.media_subtab_saved' },
  { id: 'files', label: 'community.media_subtab_files' },
  { id: 'links', label: 'community.media_subtab_links' },
];

export interface MediaBlockProps {
  /**
   * Null means there is no list to show yet, while an empty array is a loaded list with nothing in
   * it. The two lead to different messages.
   */
  posts: CommunityPost[] | null;
  /**
   * Read only while posts or messages is null; once both lists are there it has no effect.
   */
  postsFailed: boolean;
  messages: CommunityMessage[] | null;
  /**
   * Needed by the links sub-tab alone, to put an author beside each address.
   */
  names: AuthorNames;
  isOwner: boolean;
  accentText: string | null;
  subtab: MediaSubtab;
  onSubtab(subtab: MediaSubtab): void;
  filter: MediaFilter;
  onFilter(filter: MediaFilter): void;
  filterMenuOpen: boolean;
  onFilterMenu(open: boolean): void;
  onOpenPost(post: CommunityPost): void;
  onOpenMessage(message: CommunityMessage, kind: 'image' | 'video'): void;
  onOpenLink(url: string): void;
  /**
   * Carries the list for the saved sub-tab, the set of keys that fills the bookmarks on post
   * tiles, the two actions and the status line shown above the body.
   */
  saved: SavedItems;
  onOpenSaved(item: CommunitySavedItem): void;
}

/** Every photo and video shared in the community, its files and its links, under sub-tabs. */
export function MediaBlock(props: MediaBlockProps) {
  const { t, language } = useLanguage();
  const { posts, messages, subtab, filter } = props;

  // Picks the content by early returns: missing data first, then saved, files and links. Whatever
  // is left falls through to the photo and video grid, so a new sub-tab needs its own branch
  // before that point.
  const body = () => {
    // Waiting for both lists applies to the saved sub-tab too, because shownSavedItems takes the
    // posts as an argument.
    if (!posts || !messages) {
      return props.postsFailed ? (
        <p className="cprofile-failed">{t('community.members_failed')}</p>
      ) : (
        <p className="cprofile-empty">{t('community.loading')}</p>
      );
    }
    const locked = (post: CommunityPost) => lockedPost(post, props.isOwner);
    const { saved } = props;
    // Gives the optional bookmark props to spread into a post tile. A locked post or one without
    // an attachment gets an empty object, so onToggleSave stays undefined and the tile draws no
    // bookmark. The key joins post id and attachment address, so both must match a saved entry for
    // the bookmark to be filled.
    const bookmark = (post: CommunityPost) =>
      locked(post) || !post.attachment_url
        ? {}
        : {
            saved: saved.keys.has(savedItemKey(post.id, post.attachment_url)),
            onToggleSave: saved.toggleSavedAttachment,
          };
    if (subtab === 'saved') {
      // Missing items mean the saved list is still awaited. Testing this before the length keeps
      // the empty message from showing too early.
      if (!saved.items) return <p className="cprofile-empty">{t('community.loading')}</p>;
      // The list may shrink here, so emptiness is tested on the result and not on saved.items.
      const shown = shownSavedItems(saved.items, posts, props.isOwner);
      if (!shown.length) return <p className="cprofile-empty">{t('community.saved_empty')}</p>;
      return (
        <div className="cprofile-grid" data-saved-grid="">
          {shown.map((item) => (
            <SavedItemTile key={item.id} item={item} onOpen={props.onOpenSaved} onRemove={saved.removeSavedItem} />
          ))}
        </div>
      );
    }
    if (subtab === 'files') {
      // Files are taken from posts only; the messages are not passed in.
      const files = collectFiles(posts);
      if (!files.length) return <p className="cprofile-empty">{t('community.files_empty')}</p>;
      return (
        <div className="cprofile-grid">
          {files.map((post) => (
            <PostMediaTile
              key={post.id}
              post={post}
              locked={locked(post)}
              accentText={props.accentText}
              onOpen={props.onOpenPost}
              {...bookmark(post)}
            />
          ))}
        </div>
      );
    }
    if (subtab === 'links') {
      // The result holds an address once at most, which is what allows the URL to serve as the
      // React key below.
      const links = collectSharedLinks(posts, messages, props.names, props.isOwner);
      if (!links.length) return <p className="cprofile-empty">{t('community.links_empty')}</p>;
      return (
        <ul className="cprofile-links">
          {links.map((link) => (
            <li key={link.url}>
              <button type="button" className="cprofile-link-row" onClick={() => props.onOpenLink(link.url)}>
                <span aria-hidden="true">🔗</span>
                <span className="cprofile-link-url">{link.url}</span>
                <span className="cprofile-link-meta">
                  {`${link.author ? `${link.author} · ` : ''}${shortDate(link.created_at, language)}`}
                </span>
              </button>
            </li>
          ))}
        </ul>
      );
    }
    // Emptiness is tested before filtering. With no media at all the filter button is left out,
    // but when the filter hides everything the button must stay, or the viewer could not bring a
    // kind back. With three photos and photos switched off, all has 3 entries and shown has 0: the
    // button and the empty message appear together.
    const all = collectMedia(posts, messages);
    if (!all.length) return <p className="cprofile-empty">{t('community.media_empty')}</p>;
    const shown = filterMedia(all, filter);
    // Choosing a kind calls onFilter and not onFilterMenu, so both kinds can be changed in a row
    // while the menu is open. The menu closes through the gear button or the separate close button
    // placed before it.
    return (
      <>
        <div className="cprofile-filter">
          <button
            type="button"
            className="cprofile-filter-button"
            aria-label={t('community.media_filter_menu')}
            aria-expanded={props.filterMenuOpen}
            onClick={() => props.onFilterMenu(!props.filterMenuOpen)}
          >
            ⚙
          </button>
          {props.filterMenuOpen ? (
            <>
              <button
                type="button"
                className="feed-menu-layer"
                aria-label={t('app.close')}
                onClick={() => props.onFilterMenu(false)}
              />
              <div className="feed-options-menu" role="menu" aria-label={t('community.media_filter_menu')}>
                {(['photos', 'videos'] as const).map((kind) => (
                  <button
                    key={kind}
                    type="button"
                    role="menuitemcheckbox"
                    aria-checked={filter[kind]}
                    onClick={() => props.onFilter(toggleMediaFilter(filter, kind))}
                  >
                    {`${filter[kind] ? '✓ ' : ''}${t(kind === 'photos' ? 'community.media_show_photos' : 'community.media_show_videos')}`}
                  </button>
                ))}
              </div>
            </>
          ) : null}
        </div>
        {shown.length ? (
          <div className="cprofile-grid" data-media-grid="">
            {shown.map((item) =>
              item.from === 'post' ? (
                <PostMediaTile
                  key={item.key}
                  post={item.post}
                  locked={locked(item.post)}
                  accentText={props.accentText}
                  onOpen={props.onOpenPost}
                  {...bookmark(item.post)}
                />
              ) : (
                <MessageMediaTile key={item.key} message={item.message} kind={item.kind} onOpen={props.onOpenMessage} />
              ),
            )}
          </div>
        ) : (
          <p className="cprofile-empty">{t('community.media_empty')}</p>
        )}
      </>
    );
  };

  // The saved line sits outside body, so the outcome of a save or removal can be read on whichever
  // sub-tab is open. An error is announced as an alert, other lines as a status, and data-error is
  // left off entirely when there is no error.
  return (
    <section className="cprofile-media" data-media-block="">
      <div className="cprofile-subtabs" role="tablist">
        {SUBTABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={subtab === entry.id}
            onClick={() => props.onSubtab(entry.id)}
          >
            {t(entry.label)}
          </button>
        ))}
      </div>
      {props.saved.line && (
        <p
          className="cprofile-saved-line"
          role={props.saved.line.error ? 'alert' : 'status'}
          data-error={props.saved.line.error || undefined}
        >
          {t(props.saved.line.key)}
        </p>
      )}
      {body()}
    </section>
  );
}
