// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { communityMessage, eventMessage, pollMessage, postMessage, shareOrCopy } from './communitySharing.ts';
import type { CommunityEvent, CommunityPostRow } from './feed/feedRecords.ts';

vi.mock('../backend/settings.ts', async (original) => ({
  ...(await original<typeof import('../backend/settings.ts')>()),
  APP_WEB_ORIGIN: 'https://velmo.example.test',
}));

const post = (fields: Partial<CommunityPostRow>): CommunityPostRow => ({
  id: 'p1',
  community_id: 'c1',
  author_id: null,
  body: '',
  created_at: '',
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
  ...fields,
});

const event = (fields: Partial<CommunityEvent>): CommunityEvent => ({
  id: 'e1',
  title: 'Concert',
  description: null,
  starts_at: '2027-03-05T18:30:00Z',
  ends_at: null,
  location: null,
  is_online: false,
  online_url: null,
  ...fields,
});

const poll = {
  id: 'q1',
  question: 'Quel titre ?',
  options: [
    { id: 'opt1', text: 'A' },
    { id: 'opt2', text: 'B' },
  ],
  allow_multiple: false,
  ends_at: null,
};

describe('share texts', () => {
  it.each([
    ['a text, trimmed', post({ body: '  Salut  ' }), 'Salut — Kora'],
    ['spaces and a voice note', post({ body: '   ', attachment_kind: 'voice' }), '🎙️ Message vocal — Kora'],
    ['a photo', post({ attachment_kind: 'image' }), '📷 Photo — Kora'],
    ['a video', post({ attachment_kind: 'video' }), '🎬 Vidéo — Kora'],
    ['a named file', post({ attachment_kind: 'file', attachment_name: 'Programme.pdf' }), '📎 Programme.pdf — Kora'],
    ['a nameless file', post({ attachment_kind: 'file' }), '📎 Fichier — Kora'],
    ['nothing', post({}), 'Message de la Communauté — Kora'],
    ['300 characters', post({ body: 'x'.repeat(300) }), `${'x'.repeat(200)} — Kora`],
  ])('post: %s', (_case, p, text) => {
    expect(postMessage(p, 'Kora')).toEqual({
      title: 'Message de la Communauté',
      text,
      link: 'https://velmo.example.test/?community=c1&post=p1',
    });
  });

  it.each([
    ['online without address', event({ is_online: true }), '📍 En ligne'],
    [
      'online with address',
      event({ is_online: true, online_url: 'https://meet.example' }),
      '📍 En ligne — https://meet.example',
    ],
    ['on site without place', event({}), '📍 Lieu à confirmer'],
    ['on site', event({ location: 'Lomé' }), '📍 Lomé'],
  ])('event place: %s', (_case, e, place) => {
    expect(eventMessage(e, 'Kora').text.split('\n')[2]).toBe(place);
  });

  it('writes the event date in French, and a link to the post only with both ids', () => {
    const message = eventMessage(event({ description: 'Venez !' }), 'Kora', 'c1', 'p1');
    expect(message.text.split('\n')).toEqual([
      'Concert — Kora',
      expect.stringMatching(/^📅 \w+ 5 mars/),
      '📍 Lieu à confirmer',
      'Venez !',
    ]);
    expect(message.link).toBe('https://velmo.example.test/?community=c1&post=p1');
    expect(eventMessage(event({}), 'Kora', 'c1').link).toBe('https://velmo.example.test');
  });

  it('shares an event with an unreadable date without one', () => {
    expect(eventMessage(event({ starts_at: 'soon' }), 'Kora').text.split('\n')[1]).toBe('📅 ');
  });

  it.each([
    ['1 and 2 votes', { opt1: 1, opt2: 2 }, ['• A : 33 % (1 vote)', '• B : 67 % (2 votes)', '3 votes au total']],
    ['no vote', {}, ['• A : 0 % (0 vote)', '• B : 0 % (0 vote)', '0 vote au total']],
  ])('poll results: %s', (_case, counts, lines) => {
    const message = pollMessage(poll, counts, 'c1', 'p1');
    expect(message.text.split('\n')).toEqual(['Sondage : Quel titre ?', ...lines]);
    expect(message.title).toBe('Quel titre ?');
  });

  it.each([
    ['a stored link name', 'lome-sound', 'https://velmo.example.test/lome-sound'],
    ['the name’s link', null, 'https://velmo.example.test/cercle-kora'],
  ])('community: %s', (_case, slug, link) => {
    expect(communityMessage('c1', 'Cercle Kora', slug)).toEqual({
      title: 'Communauté Cercle Kora',
      text: 'Rejoignez la Communauté Cercle Kora sur Velmo',
      link,
    });
  });
});

describe('shareOrCopy', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the sheet completes', async () => undefined, 'shared'],
    ['the sheet is closed', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'failed'],
  ])('with a share sheet: %s', async (_case, share, outcome) => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    expect(await shareOrCopy('T', 'Texte', 'https://x')).toBe(outcome);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['the write passes', async () => undefined, 'copied'],
    ['the write fails', async () => Promise.reject(new Error('denied')), 'failed'],
  ])('without one, copies: %s', async (_case, writeText, outcome) => {
    const write = vi.fn(writeText);
    vi.stubGlobal('navigator', { clipboard: { writeText: write } });
    expect(await shareOrCopy('T', 'Texte', 'https://x')).toBe(outcome);
    expect(write).toHaveBeenCalledWith('Texte\nhttps://x');
  });
});
