// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MEMBER_PREFS } from '../../communities/settings/communityMemberPrefs.ts';
import { messageOf } from '../testing/records.ts';
import { ringOffset, RING_CIRCUMFERENCE } from './MediaProgressRing.tsx';
import { MessageBubble } from './MessageBubble.tsx';
import { ReplyQuote } from './ReplyQuote.tsx';
import type { RowContextValue } from './rowContext.ts';
import { renderInRow, rowContextOf } from '../testing/rowContext.tsx';

// The queries read the whole document, so a bubble left from an earlier test would be counted in
// the next.
afterEach(cleanup);

/**
 * Renders a node inside a row context and returns the two spies most tests look at. `change` is
 * spread last and replaces whole fields: a test that passes its own `handlers` drops these
 * defaults, and the returned spies are then no longer wired to anything.
 */
function draw(node: React.ReactNode, change: Partial<RowContextValue> = {}) {
  const openLink = vi.fn();
  const openQuote = vi.fn();
  renderInRow(
    node,
    rowContextOf({ handlers: { openLink, openQuote, loadPhoto: vi.fn(), toggleOriginal: vi.fn() }, ...change }),
  );
  return { openLink, openQuote };
}

describe('MessageTextContent through the bubble', () => {
  it('draws markup as characters and one card per distinct link, opening it on press', () => {
    // Three links, two of them the same: the repeated one must not get a second card, yet the body
    // text has to keep both.
    const body = '<b>x</b> https://velmo.app/song/a www.example.org https://velmo.app/song/a';
    const { openLink } = draw(<MessageBubble message={messageOf(1, { body })} />);
    expect(document.querySelector('.discussion-row-body')!.textContent).toBe(body);
    expect(document.querySelector('.discussion-row-body b')).toBeNull();
    const hosts = Array.from(document.querySelectorAll('.discussion-link-host')).map((h) => h.textContent);
    expect(hosts).toEqual(['velmo.app', 'www.example.org']);
    fireEvent.click(document.querySelectorAll('.discussion-link-card')[1]!);
    expect(openLink).toHaveBeenCalledWith('https://www.example.org');
  });

  it('draws no cards when the member turned link previews off', () => {
    draw(<MessageBubble message={messageOf(1, { body: 'https://velmo.app' })} />, {
      prefs: { ...DEFAULT_MEMBER_PREFS, showLinkPreviews: false },
    });
    expect(document.querySelector('.discussion-link-card')).toBeNull();
  });
});

describe('the meta line and chips', () => {
  // The map holds a count for m1 alone. The second message is mine but absent from it, so it falls
  // back to 1; the third belongs to someone else and gets no pill, which is why three bubbles give
  // two labels.
  it('shows my message’s readers, 1 when it is missing from the counts, and none on another’s', () => {
    draw(
      <>
        <MessageBubble message={messageOf(1, { sender_id: 'me' })} />
        <MessageBubble message={messageOf(2, { sender_id: 'me' })} />
        <MessageBubble message={messageOf(3, { sender_id: 'owner' })} />
      </>,
      { readCounts: new Map([['m1', 4]]) },
    );
    const pills = Array.from(document.querySelectorAll('.discussion-views')).map((p) => p.getAttribute('aria-label'));
    expect(pills).toEqual([
      'Nombre de personnes qui ont lu ce message : 4',
      'Nombre de personnes qui ont lu ce message : 1',
    ]);
  });

  it('draws no chips on a locked message', () => {
    // Reactions are supplied for this very message, so the missing chips come from the locked case
    // asking `framed` to leave them out, not from a lack of data.
    draw(<MessageBubble message={messageOf(1, { kind: 'voice', is_paid: true, price_coins: 50 }, 'me')} />, {
      viewer: { id: 'me', name: 'Moi', isVerified: false, badgeType: null, countryCode: 'TG' },
      reactions: new Map([['m1', { counts: { '🔥': 2 }, mine: [], paid: {} }]]),
    });
    expect(screen.getByText('Message exclusif')).toBeTruthy();
    expect(document.querySelector('.discussion-reactions')).toBeNull();
  });
});

describe('ReplyQuote', () => {
  // The quotes map has three states: a row is quoted, null means the message was looked up and is
  // not readable, and an id absent from the map is still unknown. Taking the last two as one would
  // announce a deletion while the quote is still being fetched.
  it('quotes a message read by id, says deleted only without a readable row, and nothing while unknown', () => {
    const old = messageOf(1, { body: 'le vieux message' });
    const { openQuote } = draw(
      <>
        <ReplyQuote message={messageOf(5, { reply_to: 'm1' })} />
        <ReplyQuote message={messageOf(6, { reply_to: 'gone' })} />
        <ReplyQuote message={messageOf(7, { reply_to: 'pending' })} />
      </>,
      {
        quotes: new Map([
          ['m1', old],
          ['gone', null],
        ]),
      },
    );
    expect(document.querySelector('.discussion-quote-text')!.textContent).toBe('le vieux message');
    // Exactly one: the pending reply must not say it.
    expect(screen.getAllByText('Message supprimé')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Répondre à Cercle' }));
    expect(openQuote).toHaveBeenCalledWith('m1');
  });
});

describe('ringOffset', () => {
  // Below zero the offset is a quarter whatever the value, and above 100 it stops at 0 instead of
  // going negative. The comparison is approximate because the circumference is a floating-point
  // number.
  it.each([
    [-1, RING_CIRCUMFERENCE / 4],
    [0, RING_CIRCUMFERENCE],
    [50, RING_CIRCUMFERENCE / 2],
    [150, 0],
  ])('%d %%', (pct, expected) => expect(ringOffset(pct)).toBeCloseTo(expected));
});

describe('the sent sticker and the premium emoji in a text', () => {
  const sticker = (sender: string) =>
    messageOf(1, { kind: 'sticker', body: '', sender_id: sender, sticker_url: 'emoji:🎉', sticker_kind: 'image' });
  // Both rights start switched off, so each row tests just the right it names.
  const gates = (fields: { canPublish?: boolean; canModerate?: boolean }) => ({
    ...rowContextOf().gates,
    canPublish: false,
    canModerate: false,
    ...fields,
  });

  // The right needed depends on whose sticker it is: publishing opens my own, moderating opens
  // another member's. The last row shows that the publish right does not reach a sticker sent by
  // someone else.
  it.each([
    ['my sticker with the publish right', 'me', { canPublish: true }, true],
    ['my sticker without the publish right', 'me', {}, false],
    ['another member’s, as a moderator', 'kofi', { canModerate: true }, true],
    ['another member’s, as a publisher', 'kofi', { canPublish: true }, false],
  ] as const)('%s: its sheet opens on press (%s)', (_name, sender, fields, enabled) => {
    const openSticker = vi.fn();
    const message = sticker(sender);
    draw(<MessageBubble message={message} />, {
      gates: gates(fields),
      handlers: { ...rowContextOf().handlers, openSticker },
    });
    const button = screen.queryByRole('button', { name: 'Actions du sticker envoyé' });
    // The sticker is either a button or an image with its own label; the two checks together rule
    // out both at once and neither.
    expect(button !== null).toBe(enabled);
    expect(screen.queryByRole('img', { name: 'Sticker envoyé' }) !== null).toBe(!enabled);
    if (button) fireEvent.click(button);
    // Comparing the whole call list covers both outcomes: one call with the very message, or none.
    expect(openSticker.mock.calls).toEqual(enabled ? [[message]] : []);
  });

  it.each([
    ['without premium emojis, a tap invites to the plan', false, 1],
    ['with premium emojis, nothing to tap', true, 0],
  ] as const)('%s', (_name, unlocked, taps) => {
    const openPremiumInvite = vi.fn();
    // The emoji is written as its id between two private-use characters. It has to be in the
    // catalogue, since an unknown id is dropped and there would be nothing to tap in either row.
    draw(<MessageBubble message={messageOf(1, { body: 'Bravo \uE000fourire\uE001 !' })} />, {
      gates: { ...rowContextOf().gates, premiumEmojiUnlocked: unlocked },
      handlers: { ...rowContextOf().handlers, openPremiumInvite },
    });
    const tap = document.querySelector('.discussion-premium-tap');
    expect(document.querySelectorAll('.discussion-premium-tap').length).toBe(taps);
    if (tap) fireEvent.click(tap);
    expect(openPremiumInvite).toHaveBeenCalledTimes(taps);
  });
});

describe('the media bubbles’ downloads, the viewer and the unlock', () => {
  // The photo's address holds an encoded space to show that the name offered for the download is
  // decoded: IMG%201.jpg becomes "IMG 1.jpg". The file message carries its own name, which wins
  // over the a.pdf of its address.
  const URL_OF = (name: string) => `https://media.test/media/community/${name}`;
  const bubbles = {
    voice: messageOf(1, { kind: 'voice', media_url: URL_OF('note.webm'), duration_seconds: 3 }),
    round: messageOf(2, { kind: 'video', is_round: true, media_url: URL_OF('rond.webm') }),
    photo: messageOf(3, { kind: 'photo', media_url: URL_OF('IMG%201.jpg') }),
    file: messageOf(4, { kind: 'file', media_url: URL_OF('a.pdf'), file_name: 'Dossier.pdf' }),
  };
  // Draws the four media bubbles in one context. `downloads` maps a message id to its percent;
  // with the default empty map no transfer is running.
  function drawMedia(protectedContent: boolean, downloads = new Map<string, number>()) {
    const download = vi.fn();
    const openMedia = vi.fn();
    const base = rowContextOf();
    renderInRow(
      <>
        {Object.values(bubbles).map((m) => (
          <MessageBubble key={m.id} message={m} />
        ))}
      </>,
      rowContextOf({
        detail: { ...base.detail, community: { ...base.detail.community, content_protected: protectedContent } },
        downloads,
        handlers: {
          openLink: vi.fn(),
          openQuote: vi.fn(),
          loadPhoto: vi.fn(),
          toggleOriginal: vi.fn(),
          download,
          openMedia,
        },
      }),
    );
    return { download, openMedia };
  }

  it('offers one download per media bubble, each under its own name, and none in a protected community', () => {
    const { download } = drawMedia(false);
    const buttons = screen.getAllByRole('button', { name: 'Télécharger ce média' });
    expect(buttons.length).toBe(4);
    for (const button of buttons) fireEvent.click(button);
    // The calls follow document order, which is the order of the keys in `bubbles`.
    expect(download.mock.calls).toEqual([
      ['m1', URL_OF('note.webm'), 'note.webm'],
      ['m2', URL_OF('rond.webm'), 'rond.webm'],
      ['m3', URL_OF('IMG%201.jpg'), 'IMG 1.jpg'],
      ['m4', URL_OF('a.pdf'), 'Dossier.pdf'],
    ]);
    // Removes the first drawing by hand; its four buttons would otherwise still be in the document
    // when the protected one is checked for none.
    cleanup();
    drawMedia(true);
    expect(screen.queryAllByRole('button', { name: 'Télécharger ce média' }).length).toBe(0);
  });

  it('shows a running download as its ring, and a loaded photo opens the viewer', () => {
    // The -1 is a running download of unknown length. It turns the photo's button into a status,
    // leaving three buttons, but does not stop the photo itself from being opened.
    const { openMedia } = drawMedia(false, new Map([['m3', -1]]));
    expect(screen.getByRole('status', { name: 'Téléchargement…' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Télécharger ce média' }).length).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Voir en grand' }));
    // The viewer opens on the first press because the photo is already shown; a photo not yet
    // loaded would call loadPhoto instead.
    expect(openMedia).toHaveBeenCalledWith(bubbles.photo, 'photo', URL_OF('IMG%201.jpg'));
  });

  it('the unlock button of a locked message opens its sheet', () => {
    const unlockMessage = vi.fn();
    // The address is null here: the locked bubble is built without it, from the price and the
    // kind.
    const locked = messageOf(5, { kind: 'photo', is_paid: true, price_coins: 20, media_url: null });
    draw(<MessageBubble message={locked} />, {
      handlers: { openLink: vi.fn(), openQuote: vi.fn(), loadPhoto: vi.fn(), toggleOriginal: vi.fn(), unlockMessage },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Débloquer pour 20 pièces' }));
    // The handler gets the whole message rather than its id.
    expect(unlockMessage).toHaveBeenCalledWith(locked);
  });
});
