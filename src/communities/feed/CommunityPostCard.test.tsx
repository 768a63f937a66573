// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_START_TEXT, saveFileFromUrl } from '../../playback/downloads/fileSave.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import type { CommunityEvent, CommunityPost } from './feedRecords.ts';
import { CommunityPostCard, type CommunityPostCardProps } from './CommunityPostCard.tsx';

vi.mock('../../playback/downloads/fileSave.ts', async (original) => ({
  ...(await original<typeof import('../../playback/downloads/fileSave.ts')>()),
  saveFileFromUrl: vi.fn(),
}));

afterEach(cleanup);

const post = (fields: Partial<CommunityPost>): CommunityPost => ({
  id: 'p1',
  community_id: 'c1',
  author_id: 'owner',
  body: '',
  created_at: new Date().toISOString(),
  post_type: 'text',
  event_id: null,
  poll_id: null,
  attachment_url: null,
  attachment_kind: null,
  attachment_name: null,
  attachment_size: null,
  attachment_duration: null,
  is_paid: false,
  price_coins: 0,
  unlocked: true,
  event: null,
  participants: [],
  am_participating: false,
  poll: null,
  poll_counts: {},
  poll_total: 0,
  my_poll_votes: [],
  reactions: [],
  my_reaction: null,
  ...fields,
});

const event = (fields: Partial<CommunityEvent>): CommunityEvent => ({
  id: 'e1',
  title: 'Concert',
  description: null,
  starts_at: new Date(Date.now() + 86_400_000).toISOString(),
  ends_at: null,
  location: null,
  is_online: true,
  online_url: null,
  ...fields,
});

function draw(p: CommunityPost, props: Partial<CommunityPostCardProps> = {}) {
  const handlers = {
    onVote: vi.fn(),
    onReact: vi.fn(),
    onToggleParticipation: vi.fn(),
    onOpenMedia: vi.fn(),
    onShare: vi.fn(),
    onLinkClick: vi.fn(),
  };
  const t = (key: string) => key;
  render(
    <LanguageContext.Provider value={{ language: 'fr', setLanguage: () => {}, t }}>
      <CommunityPostCard
        post={p}
        highlighted={false}
        isOwner={false}
        isMember
        giftEligible={false}
        contentProtected={false}
        countryCode={null}
        language="fr"
        locale="fr-FR"
        {...handlers}
        {...props}
      />
    </LanguageContext.Provider>,
  );
  return handlers;
}

describe('addresses from other users’ rows', () => {
  it.each([
    ['https://meet.example/x', true],
    ['http://meet.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['JAVASCRIPT:alert(1)', false],
  ])('an event address %s is a link: %s', (address, link) => {
    draw(post({ post_type: 'event', event: event({ online_url: address }) }));
    const anchor = screen.queryByRole('link');
    if (link) {
      expect(anchor?.getAttribute('href')).toBe(address);
      expect(anchor?.getAttribute('rel')).toBe('noopener noreferrer');
      expect(anchor?.getAttribute('target')).toBe('_blank');
    } else {
      expect(anchor).toBeNull();
      expect(screen.getByText(address)).toBeTruthy();
    }
  });

  it.each([
    ['https://cdn.example/Programme.pdf', true],
    ['javascript:alert(document.cookie)', false],
  ])('a file at %s opens in a new tab: %s', (address, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    draw(
      post({
        attachment_url: address,
        attachment_kind: 'file',
        attachment_name: 'Programme.pdf',
        attachment_size: 2048,
      }),
    );
    expect(screen.getByText('2 Ko')).toBeTruthy();
    fireEvent.click(screen.getByText('Programme.pdf'));
    expect(open.mock.calls).toEqual(opens ? [[address, '_blank', 'noopener,noreferrer']] : []);
    open.mockRestore();
  });
});

describe('saving an attachment', () => {
  it.each([
    ['a file', { attachment_kind: 'file', attachment_name: 'Programme.pdf' }, 'community.discussion_media_download'],
    ['a voice note', { attachment_kind: 'voice' }, 'community.download_voice'],
  ] as const)(
    '%s that cannot be saved says why under its button, and one press saves once',
    async (_kind, fields, label) => {
      let fail: (error: Error) => void = () => {};
      vi.mocked(saveFileFromUrl).mockImplementation(() => new Promise((_, reject) => (fail = reject)));
      const handlers = draw(post({ attachment_url: 'https://cdn.example/note.m4a', ...fields }));
      const button = screen.getByRole('button', { name: label });
      fireEvent.click(button);
      fireEvent.click(button);
      await vi.waitFor(() => expect(vi.mocked(saveFileFromUrl).mock.calls.length).toBe(1));
      fail(new Error(DOWNLOAD_START_TEXT));
      expect((await screen.findByRole('alert')).textContent).toBe(DOWNLOAD_START_TEXT);
      expect(handlers.onOpenMedia).not.toHaveBeenCalled();
      vi.mocked(saveFileFromUrl).mockReset();
    },
  );
});

describe('CommunityPostCard', () => {
  it('draws an event whose start cannot be read without a date, and does not fall', () => {
    draw(post({ post_type: 'event', event: event({ starts_at: 'soon' }) }));
    expect(screen.getByText('Concert')).toBeTruthy();
    expect(document.querySelector('.post-event-date')).toBeNull();
  });

  it('shows a voter the shares of a poll, several options leading together, and nothing before a vote', () => {
    const poll = {
      id: 'q',
      question: 'Quel titre ?',
      options: [
        { id: 'opt1', text: 'A' },
        { id: 'opt2', text: 'B' },
        { id: 'opt3', text: 'C' },
      ],
      allow_multiple: false,
      ends_at: null,
    };
    const counts = { poll_counts: { opt1: 3, opt2: 3, opt3: 1 }, poll_total: 7 };
    draw(post({ post_type: 'poll', poll, ...counts, my_poll_votes: ['opt1'] }));
    expect([...document.querySelectorAll('.poll-option-percent')].map((n) => n.textContent)).toEqual([
      '43 %',
      '43 %',
      '14 %',
    ]);
    expect(document.querySelectorAll('.poll-option.leading').length).toBe(2);
    cleanup();
    draw(post({ post_type: 'poll', poll, ...counts }), { isMember: false });
    expect(document.querySelectorAll('.poll-option-percent').length).toBe(0);
    expect(document.querySelector('.post-poll-total')?.textContent).toBe('7 community.votes');
    expect((screen.getByText('A').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps a non-member’s reactions and participation disabled', () => {
    draw(post({ post_type: 'event', event: event({}) }), { isMember: false });
    expect(screen.getByRole('button', { name: 'community.participate' }).hasAttribute('disabled')).toBe(true);
    for (const button of document.querySelectorAll('.post-reaction'))
      expect(button.hasAttribute('disabled')).toBe(true);
  });

  it('draws a locked post as its lock alone, its unlock waiting for a host that offers it', () => {
    draw(post({ is_paid: true, unlocked: false, price_coins: 20, body: 'secret' }));
    expect(screen.queryByText('secret')).toBeNull();
    expect(document.querySelectorAll('.post-reaction').length).toBe(0);
    expect(screen.getByRole('button', { name: 'community.post_paid_unlock_button' }).hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('offers no Share entry on protected content, and hands a tapped reaction to the host', () => {
    const handlers = draw(post({ body: 'Salut' }), { contentProtected: true });
    fireEvent.click(screen.getByRole('button', { name: 'community.post_options_aria' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'community.react_aria' })[1]!);
    expect(handlers.onReact).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), '🔥');
  });
});
