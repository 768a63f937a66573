// The discussion's media layers and paid sheets: the full-screen viewer (and its menu), the media
// downloads with their progress, and the records of the paid join, unlock and gift sheets. The
// viewer and the sheets are units of their own, fetched the first time one opens.
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CommunityDetail, CommunityMessage } from '../../communities/communityRecords.ts';
import { communityMessageLink } from '../../communities/communityLinks.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import type { DiscussionStore } from '../discussionStore.ts';
import { mediaFileName } from '../messageText.ts';
import { createDownloadProgress, VIEWER_MEDIA_KEY } from './downloadProgress.ts';
import { lookUpCommunityPost } from '../../communities/feed/feedService.ts';
import type { MediaDownloads } from './mediaDownload.ts';
import { NO_PAID_RECORDS, type PaidRecords } from './paidRecords.ts';
import { postMedia } from './postMedia.ts';
import type { ViewerMedia, ViewerWho } from './viewerRules.ts';

/**
 * Keeps what is open as state stamped with a community id, and derives at render what may be shown
 * for the current community. Handlers from messages and feed posts fill that state, and the
 * returned `layers` draw the viewer and sheets from it. Downloads take a separate path: one
 * long-lived object loads the download code on demand, asks for a fresh address through the latest
 * render's callback, and reports into a progress store the hook subscribes to.
 */
const DiscussionMediaViewer = lazy(() =>
  import('./DiscussionMediaViewer.tsx').then((unit) => ({ default: unit.DiscussionMediaViewer })),
);
const PaidSheetsHost = lazy(() => import('./PaidSheetsHost.tsx').then((unit) => ({ default: unit.PaidSheetsHost })));
/**
 * The module system keeps a loaded unit, so calling this for each save does not fetch it again.
 */
const fileSave = () => import('../../playback/downloads/fileSave.ts');

type T = (key: string, fallback?: string) => string;

export interface DiscussionMediaDeps {
  store: DiscussionStore<CommunityPost>;
  detail: CommunityDetail | null;
  /**
   * Decides more than display: a viewed message closes when its id is gone from here, and
   * `freshAddress` looks here to learn whether a message is paid.
   */
  listed: ReadonlyMap<string, CommunityMessage>;
  who: ViewerWho;
  /** A bought message read again by id, its paid media signed anew. */
  readMessage(messageId: string): Promise<CommunityMessage | null>;
  /** The delete sheet with this one message, "for me" chosen. */
  openDelete(message: CommunityMessage): void;
  t: T;
}

export function useDiscussionMedia({ store, detail, listed, who, readMessage, openDelete, t }: DiscussionMediaDeps) {
  const communityId = detail?.community.id ?? null;
  // What is open belongs to the community it was opened on.
  const [opened, setOpened] = useState<{ communityId: string | null; media: ViewerMedia | null; menu: boolean }>({
    communityId: null,
    media: null,
    menu: false,
  });
  const [paidOpened, setPaidOpened] = useState<{ communityId: string | null; records: PaidRecords }>({
    communityId: null,
    records: NO_PAID_RECORDS,
  });
  // Records of another community are ignored at render rather than cleared by an effect, so a
  // sheet opened in c1 is not drawn even once after a switch to c2.
  const paid = paidOpened.communityId === communityId ? paidOpened.records : NO_PAID_RECORDS;
  // Merges the patch into the current community's records, or into empty ones if those held belong
  // elsewhere. With a post sheet left from c1, `{ join: true }` in c2 gives join alone, not join
  // and post.
  const setPaid = useCallback(
    (patch: Partial<PaidRecords>) =>
      setPaidOpened((now) => ({
        communityId,
        records: { ...(now.communityId === communityId ? now.records : NO_PAID_RECORDS), ...patch },
      })),
    [communityId],
  );
  const media = opened.communityId === communityId ? opened.media : null;
  // A viewed message that left the list (a deletion) closes the viewer.
  const shown = media && (media.messageId === null || listed.has(media.messageId)) ? media : null;
  // Tied to `shown`, so a menu flag still set when the message leaves the list does not count as
  // an open menu.
  const menuOpen = shown !== null && opened.menu;
  const closeViewer = useCallback(() => setOpened({ communityId: null, media: null, menu: false }), []);
  const openViewer = useCallback(
    (next: ViewerMedia) => setOpened({ communityId, media: next, menu: false }),
    [communityId],
  );

  /** The address of a bought message's media signed again: signed addresses work for a short while. */
  const paidPostId = shown?.paidPostId ?? null;
  // The key tells what to read: VIEWER_MEDIA_KEY stands for a post's media, other keys are looked
  // up as message ids. When the read finds nothing, or finds no media, the address passed in comes
  // back, so callers have one to try.
  const freshAddress = useCallback(
    async (key: string, address: string) => {
      if (key === VIEWER_MEDIA_KEY && paidPostId) {
        const read = await lookUpCommunityPost(paidPostId);
        const fresh = read.status === 'found' ? read.post.attachment_url : null;
        return fresh || address;
      }
      const message = listed.get(key);
      // Unpaid messages, and keys that are not in the list, keep their address without a request.
      if (!message?.is_paid) return address;
      const read = await readMessage(key);
      if (!read) return address;
      // The store gets the message just read as well, so the new address is not known to this one
      // call alone.
      store.replaceMessage(read);
      return typeof read.media_url === 'string' && read.media_url ? read.media_url : address;
    },
    [listed, readMessage, store, paidPostId],
  );
  // Passed uncalled: React runs it on the first render and keeps that one store for the hook's
  // lifetime.
  const [progressStore] = useState(createDownloadProgress);
  // The download code is a unit of its own, fetched with the first download.
  const [downloads] = useState(() => {
    // This initializer runs once, so its closure would keep the first render's callback and
    // language. These two variables are replaced through `configure` instead; until then an
    // address is returned unchanged.
    let fresh: typeof freshAddress = async (_key, address) => address;
    let lookup: T = t;
    let made: Promise<MediaDownloads> | null = null;
    // Keeps the promise rather than its result, so two downloads started before the unit has
    // arrived share one set of downloads.
    const load = () =>
      (made ??= import('./mediaDownload.ts').then((unit) =>
        unit.createMediaDownloads(
          {
            hasNativeDownload: unit.hasNativeDownload,
            saveFileFromUrl: async (address, name, type, options) =>
              (await fileSave()).saveFileFromUrl(address, name, type, options),
            saveBlob: async (blob, name) => (await fileSave()).saveBlob(blob, name),
            fetch: (address) => fetch(address),
            openApart: unit.openApart,
            // Wrapped so that `fresh` is read at the time of the call; passing `fresh` itself
            // would fix the first one for good.
            freshAddress: (key, address) => fresh(key, address),
            // Just video addresses look for a copy on the device. The test is on the path, so
            // `/media/clip.webm?x=1` still matches on `.webm`; the address must be absolute,
            // because `new URL` throws on a relative one.
            localCopy: async (address) =>
              /\.(mp4|webm|mov)$/i.test(new URL(address).pathname)
                ? (await import('../../conversation/video/videoCopies.ts')).videoCopyBlob(address)
                : null,
            toast: (text) => store.showToast(text),
            errorLine: (text) => store.setErrorLine(text),
            t: (key, fallback) => lookup(key, fallback),
          },
          progressStore,
        ),
      ));
    return {
      // The screen's latest way to a fresh address and its language, given once drawn.
      configure: (next: typeof freshAddress, texts: T) => {
        fresh = next;
        lookup = texts;
      },
      download: async (key: string, address: string, fileName: string, silent = false) =>
        (await load()).downloadMedia(key, address, fileName, silent),
    };
  });
  // Runs after the render that changed the callback or the language, so a download started later
  // uses the new ones.
  useEffect(() => downloads.configure(freshAddress, t), [downloads, freshAddress, t]);
  // React compares snapshots by identity, so `progress` must return the same value until something
  // has changed, or the hook would render without end.
  const progress = useSyncExternalStore(progressStore.subscribe, progressStore.progress);
  // Keeps one identity across renders, so effects that depend on it, such as the one in
  // `useAutoSaveMedia`, do not run again because of it.
  const download = downloads.download;

  const handlers = useMemo(
    () => ({
      // `source` is what the viewer shows, while `fallback` keeps the message's own address, which
      // `viewerValues` prefers for the download. A name of spaces trims to an empty string and
      // gives way to one made from the address; ` clip.mp4 ` becomes `clip.mp4`.
      openMedia: (message: CommunityMessage, kind: 'photo' | 'video', source: string) =>
        openViewer({
          source,
          fallback: typeof message.media_url === 'string' ? message.media_url : null,
          shareLink: communityId ? communityMessageLink(communityId, message.id) : null,
          fileName:
            (typeof message.file_name === 'string' && message.file_name.trim()) ||
            mediaFileName(message.media_url, kind),
          kind,
          messageId: message.id,
        }),
      openPostMedia: (post: CommunityPost) => {
        const next = postMedia(post);
        // A post without an image or video changes nothing, so a viewer already open stays as it
        // is.
        if (next) openViewer(next);
      },
      download: (key: string, address: string, name: string) => void download(key, address, name),
      unlockMessage: (message: CommunityMessage) => setPaid({ message }),
      unlockPost: (post: CommunityPost) => setPaid({ post }),
      giftPost: (post: CommunityPost) => setPaid({ gift: post }),
    }),
    [openViewer, communityId, download, setPaid],
  );

  const contentProtected = detail?.community.content_protected === true;
  // `refresh` is given just for a bought post or a listed paid message; it resolves to null when
  // the address came back unchanged, telling the viewer there is no other to try. `clear` resets
  // one record and leaves the rest: `join` goes back to false, the others to null.
  const layers: ReactNode = (
    <Suspense fallback={null}>
      {shown && (
        <DiscussionMediaViewer
          media={shown}
          listed={listed}
          who={who}
          contentProtected={contentProtected}
          progress={progress}
          menuOpen={menuOpen}
          onMenu={(menu) => setOpened((now) => ({ ...now, menu }))}
          onClose={closeViewer}
          download={(key, address, name) => void download(key, address, name)}
          onDelete={openDelete}
          toast={(text) => store.showToast(text)}
          errorLine={(text) => store.setErrorLine(text)}
          refresh={
            (shown.messageId && listed.get(shown.messageId)?.is_paid) || shown.paidPostId
              ? () =>
                  freshAddress(shown.messageId ?? VIEWER_MEDIA_KEY, shown.source).then((fresh) =>
                    fresh === shown.source ? null : fresh,
                  )
              : undefined
          }
        />
      )}
      {(paid.join || paid.message || paid.post || paid.gift) && (
        <PaidSheetsHost
          community={detail?.community ?? null}
          records={paid}
          clear={(which) => setPaid({ [which]: which === 'join' ? false : null })}
          onJoined={() => void store.afterPaidJoin()}
          onMessageUnlocked={(message) => void store.afterMessageUnlock(message.id)}
          onPostUnlocked={() => store.reloadPosts()}
        />
      )}
    </Suspense>
  );

  return {
    handlers,
    progress,
    download,
    layers,
    viewerMenuOpen: menuOpen,
    viewerOpen: shown !== null,
    openPaidJoin: () => setPaid({ join: true }),
    /** The back button: the viewer's menu first, then the viewer. */
    back(item: 'viewerMenu' | 'viewer') {
      if (item === 'viewerMenu') setOpened((now) => ({ ...now, menu: false }));
      else closeViewer();
    },
  };
}
