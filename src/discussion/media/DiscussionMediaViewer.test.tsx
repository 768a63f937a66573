// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { DiscussionMediaViewer, type DiscussionMediaViewerProps } from './DiscussionMediaViewer.tsx';
import type { ViewerMedia } from './viewerRules.ts';

/**
 * The mock factory is lifted above the imports, so the array its component fills is created in a
 * hoisted block too.
 */
const player = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }));
vi.mock('../../conversation/video/InlineVideoPlayer.tsx', () => ({
  InlineVideoPlayer: (props: Record<string, unknown>) => {
    // Each render of the player adds its props at the end, so the last entry holds what the viewer
    // passed most recently.
    player.props.push(props);
    return <video data-testid="player" />;
  },
}));

afterEach(() => {
  cleanup();
  // Emptied between tests, so the last entry read by a video case cannot come from a player drawn
  // in an earlier one.
  player.props.length = 0;
});

const SRC = 'https://media.test/media/community/a.jpg';
/**
 * The sender matches the userId that draw passes while canModerate is false, so "Supprimer" is
 * offered to the author of the message, not to a moderator.
 */
const message = {
  id: 'm1',
  sender_id: 'me',
  media_thumbnail_url: 'https://media.test/media/t.jpg',
} as CommunityMessage;

/**
 * Renders the viewer on a photo with its menu open, with both arguments spread over the defaults,
 * and returns the props so that a test can read the spies. Nothing draws it again: onMenu(false)
 * is only recorded and the menu stays on screen.
 */
function draw(media: Partial<ViewerMedia>, change: Partial<DiscussionMediaViewerProps> = {}) {
  const props: DiscussionMediaViewerProps = {
    media: { source: SRC, fallback: null, shareLink: null, fileName: null, kind: 'photo', messageId: 'm1', ...media },
    listed: new Map([['m1', message]]),
    who: { userId: 'me', canModerate: false, canPublish: true },
    contentProtected: false,
    progress: new Map(),
    menuOpen: true,
    onMenu: vi.fn(),
    onClose: vi.fn(),
    download: vi.fn(),
    onDelete: vi.fn(),
    toast: vi.fn(),
    errorLine: vi.fn(),
    ...change,
  };
  render(<DiscussionMediaViewer {...props} />);
  return props;
}

describe('the media viewer', () => {
  it('saves from its button and its menu with the same key, address and name, and never closes for them', () => {
    const props = draw({ fallback: 'https://media.test/media/b.jpg', fileName: 'b.jpg' });
    fireEvent.click(screen.getByRole('button', { name: 'Télécharger ce média' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Enregistrer/ }));
    expect(props.download).toHaveBeenCalledTimes(2);
    // The fallback differs from SRC, which shows that a save takes the fallback address when there
    // is one. This reads the last call, the menu's; the count above covers the button's.
    expect(props.download).toHaveBeenLastCalledWith('m1', 'https://media.test/media/b.jpg', 'b.jpg');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onMenu).toHaveBeenCalledWith(false);
  });

  it('a tap on the photo keeps it open, a tap around it closes it', () => {
    const props = draw({}, { menuOpen: false });
    fireEvent.click(document.querySelector('.discussion-viewer-photo')!);
    expect(props.onClose).not.toHaveBeenCalled();
    // The stage has no click handler of its own: the click bubbles up to the dialog's root, which
    // closes. The photo stops that bubbling.
    fireEvent.click(document.querySelector('.discussion-viewer-stage')!);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('"Supprimer" closes the viewer and opens the delete sheet with the viewed message', () => {
    const props = draw({});
    fireEvent.click(screen.getByRole('menuitem', { name: /Supprimer/ }));
    expect(props.onClose).toHaveBeenCalled();
    expect(props.onDelete).toHaveBeenCalledWith(message);
  });

  // Each row gives contentProtected, then whether a download is offered. The button, the menu item
  // and the player's own download must agree, while sharing stays in both cases.
  it.each([
    [false, true],
    [true, false],
  ])('a video in a protected community (%s) offers the device download: %s', (contentProtected, offered) => {
    // The source is a local blob, so the address to open outside the player must be the web
    // fallback; that is why the same address is expected twice below.
    draw({ kind: 'video', source: 'blob:local', fallback: 'https://media.test/media/v.webm' }, { contentProtected });
    const props = player.props.at(-1)!;
    expect([props.src, props.fallbackSrc, props.externalUrl, props.poster]).toEqual([
      'blob:local',
      'https://media.test/media/v.webm',
      'https://media.test/media/v.webm',
      message.media_thumbnail_url,
    ]);
    expect(typeof props.onDownloadToDevice === 'function').toBe(offered);
    expect(screen.queryAllByRole('button', { name: 'Télécharger ce média' }).length).toBe(offered ? 1 : 0);
    expect(screen.queryAllByRole('menuitem', { name: /Enregistrer/ }).length).toBe(offered ? 1 : 0);
    expect(screen.getByRole('menuitem', { name: /Partager/ })).toBeTruthy();
  });
});
