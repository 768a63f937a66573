import { createElement, Suspense, useDeferredValue, useEffect, useRef } from 'react';
import { pickApp, useAppSelect } from '../state/AppContext.ts';
import { ContextMenuSlot } from './contextMenu/ContextMenuSlot.tsx';
import { DeepLinkHandler } from './links/DeepLinkHandler.tsx';
import { FrameDialogs, FrameSheets } from './FrameSheets.tsx';
import { frameLayout } from './layout.ts';
import { useBottomInset } from './useBottomInset.ts';
import { installBrokenImageGuard } from './pageGuards.ts';
import { installFocusKeeper } from '../../shared/sheets/focusKeeper.ts';
import { FRAMED_SCREEN_TABLE, FULL_PAGE_SCREEN_TABLE, IncomingCallOverlayUnit, TAB_TABLE } from './screenTable.ts';
import { isFullPageScreen, type ScreenId, type TabId } from '../navigation/screenIds.ts';
import { screenTitle } from '../navigation/screenTitles.ts';
import { ScreenFallback } from './ScreenFallback.tsx';
import { useCertificationInfo } from '../../shared/certification/useCertificationInfo.ts';
import { BackgroundQueuesBinder, type MessageSenders } from '../../conversation/BackgroundQueuesBinder.tsx';
import { storyPublishQueue } from '../../stories/publishing/storyPublishQueue.ts';
import { OfflineBanner } from '../../conversation/OfflineBanner.tsx';
import { BottomNav } from '../../playback/BottomNav.tsx';
import { MiniPlayer } from '../../playback/player/MiniPlayer.tsx';
import { useAudio, useMiniPlayerVisible } from '../../playback/AudioProvider.tsx';

// The outbox's inserts, each a unit loaded with the first job of its destination.
const MESSAGE_SENDERS: MessageSenders = {
  community: () => import('../../communities/messages/communityMediaSend.ts').then((m) => m.communityMediaSender),
  dm: () => import('../../messages/attachments/dmMediaSend.ts').then((m) => m.dmMediaSender),
};

function framedScreen(screen: ScreenId, tab: TabId) {
  if (screen !== 'main' && !isFullPageScreen(screen)) {
    const own = FRAMED_SCREEN_TABLE[screen];
    if (own) return own;
  }
  return TAB_TABLE[tab] ?? TAB_TABLE.accueil;
}

// Each screen component waits in a boundary of its own: a screen whose unit is still being
// fetched shows the waiting screen at once, instead of the screen being left staying up until
// the unit arrives (which a boundary already showing content would do for a deferred switch).
const waitKeys = new WeakMap<object, number>();
let waitKeyCount = 0;
function waitKey(screen: object): number {
  let key = waitKeys.get(screen);
  if (key === undefined) {
    key = ++waitKeyCount;
    waitKeys.set(screen, key);
  }
  return key;
}

const FRAME_STATE = pickApp(
  'user',
  'activeScreen',
  'activeTab',
  'activeMessagePartnerId',
  'isFullPlayerOpen',
  'incomingCall',
  'acceptIncomingCall',
  'declineIncomingCall',
);

/** The frame: a full-page screen alone, or the current screen with the bars and global sheets. */
export function AppShell() {
  // Only what the frame draws: a change elsewhere in the app state leaves it as it is.
  const app = useAppSelect(FRAME_STATE);

  // Selected, so that position updates do not redraw the frame and its screen.
  const isPlaying = useAudio((p) => p.isPlaying);
  const hideOnPause = useAudio((p) => p.hideOnPause);
  const miniPlayerVisible = useMiniPlayerVisible();
  const [certificationName, closeCertificationInfo] = useCertificationInfo(app.user);

  useEffect(() => installBrokenImageGuard(), []);
  useEffect(() => installFocusKeeper(), []);

  // The screen follows the navigation one step behind, as a deferred drawing: the tap that
  // changes it only redraws what reads the store itself (the tab bar's highlight), and the old
  // screen is taken down and the new one drawn in slices that let the page answer meanwhile.
  const activeScreen = useDeferredValue(app.activeScreen);
  const activeTab = useDeferredValue(app.activeTab);
  // A screen reader says where the user is by the window's title, which follows the screen drawn.
  useEffect(() => {
    document.title = screenTitle(activeScreen, activeTab);
  }, [activeScreen, activeTab]);
  const frameRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const layout = frameLayout({
    screen: activeScreen,
    tab: activeTab,
    partnerId: app.activeMessagePartnerId,
    fullPlayerOpen: app.isFullPlayerOpen,
    miniPlayerVisible,
    playing: isPlaying,
    hideOnPause,
  });
  const bottomInset = useBottomInset(
    frameRef,
    bandRef,
    `${isFullPageScreen(activeScreen)} ${layout.showMiniPlayer} ${layout.showTabBar}`,
  );
  if (isFullPageScreen(activeScreen)) {
    const FullPage = FULL_PAGE_SCREEN_TABLE[activeScreen];
    return (
      <Suspense key={waitKey(FullPage)} fallback={<ScreenFallback />}>
        <FullPage />
      </Suspense>
    );
  }

  const call = app.incomingCall;
  const screen = framedScreen(activeScreen, activeTab);

  return (
    <div className="app-frame" data-frame="" ref={frameRef}>
      <OfflineBanner />
      <DeepLinkHandler />
      <main
        className={`screen-area ${layout.paddingClass}`}
        style={bottomInset === null ? undefined : { paddingBottom: bottomInset }}
      >
        <Suspense key={waitKey(screen)} fallback={<ScreenFallback />}>
          {createElement(screen)}
        </Suspense>
      </main>
      {layout.showMiniPlayer && (
        <div className={`mini-player-band ${layout.miniOffsetClass}`} ref={bandRef}>
          <MiniPlayer />
        </div>
      )}
      <BackgroundQueuesBinder storyQueue={storyPublishQueue} senders={MESSAGE_SENDERS} />
      {layout.showTabBar && <BottomNav />}
      {call && (
        <Suspense fallback={null}>
          <IncomingCallOverlayUnit
            invite={call}
            onAccept={app.acceptIncomingCall}
            onDecline={app.declineIncomingCall}
          />
        </Suspense>
      )}
      <FrameSheets />
      <ContextMenuSlot />
      <FrameDialogs certificationName={certificationName} onCloseCertification={closeCertificationInfo} />
    </div>
  );
}
