// The page `bench/emoji-toolkit.tsx` bundles and opens in Chromium: the grids of the emoji
// panel's largest tabs, drawn by the panel's own body; the conversation's whole panel opening on
// a tab; and the composer with the panel open on its premium tab, typed into, counting the
// panel's redraws.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Profiler } from 'react';
import type { EmojiTabId } from '../src/assets/emojiTable.ts';
import { AppContext, type AppContextValue } from '../src/app/state/AppContext.ts';
import { PremiumEmojiSvgDefs } from '../src/conversation/emojiPanel/PremiumEmojiSvgDefs.tsx';
import { DiscussionComposer, type ComposerInserts } from '../src/discussion/composer/DiscussionComposer.tsx';
import { EmojiPanelBody, type PanelBodyActions } from '../src/conversation/emojiPanel/EmojiPanelBody.tsx';
import { EmojiPanelHost } from '../src/discussion/panel/EmojiPanelHost.tsx';
import { createPanelStore, INITIAL_PANEL } from '../src/discussion/panel/panelStore.ts';
import { publisherPanelProps } from '../src/discussion/testing/panelHost.ts';
import type { EmojiPanelView } from '../src/conversation/emojiPanel/EmojiPanel.tsx';
import { ThreadEmojiPanel } from '../src/messages/thread/ThreadEmojiPanel.tsx';

const noop = () => undefined;
const ACTIONS: PanelBodyActions = {
  insertEmoji: noop,
  insertPremium: noop,
  sendMine: noop,
  openPack: noop,
  openCreate: noop,
  cancelReplace: noop,
};

/** The panel's own body on one tab, as the discussion draws it. */
function Tab({ id }: { id: EmojiTabId }) {
  return (
    <>
      <PremiumEmojiSvgDefs />
      <EmojiPanelBody
        mode="emoji"
        tab={id}
        query=""
        recents={[]}
        premiumLocked={false}
        myStickers={[]}
        replacing={false}
        stickerError={null}
        busy={false}
        canPublish
        actions={ACTIONS}
      />
    </>
  );
}

/** Mounts one tab's grid into a fresh host and answers the time to the laid-out page, in ms. */
function mountGrid(tab: string): number {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(<Tab id={tab as EmojiTabId} />));
  void host.offsetHeight;
  const took = performance.now() - start;
  root.unmount();
  host.remove();
  return took;
}

/**
 * Opens the conversation's panel as the thread does, on `tab` (its first, `recents`, when a
 * thread opens it): head, category bar and grid. Answers the time to the laid-out page in ms, or
 * -1 when the tab drew no emoji. The thread's premium drawings are already mounted.
 */
function openThreadPanel(tab: string): number {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const app = { setActiveTab: noop, navigateTo: noop, refreshUnreadMessages: async () => {} };
  const view: EmojiPanelView = {
    mode: 'emoji',
    tab: tab as EmojiTabId,
    searchOpen: false,
    query: '',
    myStickers: [],
    busy: false,
    stickerError: null,
  };
  flushSync(() => root.render(<PremiumEmojiSvgDefs />));
  const start = performance.now();
  flushSync(() =>
    root.render(
      <AppContext.Provider value={app as unknown as AppContextValue}>
        <PremiumEmojiSvgDefs />
        <ThreadEmojiPanel
          view={view}
          store={{ set: noop }}
          premiumUnlocked
          insertEmoji={() => true}
          sendText={noop}
          partnerId="p"
          onSending={noop}
          onStored={noop}
          onFailed={noop}
          onClose={noop}
        />
      </AppContext.Provider>,
    ),
  );
  void host.offsetHeight;
  const took = performance.now() - start;
  const drawn = host.querySelectorAll('.emoji-panel-emoji, .emoji-panel-premium').length;
  root.unmount();
  host.remove();
  return drawn ? took : -1;
}

/** The app has drawn its screens before a panel opens: React runs warm, not for the first time. */
function warmUp(): void {
  const host = document.createElement('div');
  const root = createRoot(host);
  for (let i = 0; i < 20; i++)
    flushSync(() =>
      root.render(
        <ul>
          {Array.from({ length: 200 }, (_, n) => (
            <li key={n} className={`row-${(n + i) % 7}`}>
              {n}
            </li>
          ))}
        </ul>,
      ),
    );
  root.unmount();
}

/** Types `keys` characters into the composer while the panel is open: answers the panel's redraws. */
function typeWithPanelOpen(keys: number): number {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const store = createPanelStore({ ...INITIAL_PANEL, open: true, tab: 'premium' });
  const inserts: { current: ComposerInserts | null } = { current: null };
  const app = { setActiveTab: noop, navigateTo: noop } as unknown as AppContextValue;
  let redraws = 0;
  flushSync(() =>
    root.render(
      <AppContext.Provider value={app}>
        <DiscussionComposer
          communityId="c1"
          isOwner
          canPublish
          premiumUnlocked
          eligibility={null}
          countryCode="TG"
          reply={null}
          onCancelReply={noop}
          onSent={noop}
          setErrorLine={noop}
          panelRef={inserts}
          panel={{ open: true, setOpen: noop }}
        />
        <Profiler id="panel" onRender={() => redraws++}>
          <EmojiPanelHost {...publisherPanelProps(store, inserts)} />
        </Profiler>
      </AppContext.Provider>,
    ),
  );
  const mounted = redraws;
  const field = host.querySelector<HTMLElement>('.discussion-field')!;
  for (let i = 0; i < keys; i++) {
    flushSync(() => {
      field.textContent = `${field.textContent ?? ''}a`;
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
  }
  root.unmount();
  host.remove();
  return redraws - mounted;
}

Object.assign(window, { mountGrid, openThreadPanel, warmUp, typeWithPanelOpen });
