// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Community, CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import { NO_PAID_RECORDS, type PaidRecords } from './paidRecords.ts';
import { PaidSheetsHost } from './PaidSheetsHost.tsx';

/**
 * The props the mocked sheets read. Only onClose is common to them all; the others are optional
 * because a sheet receives just its own.
 */
type Props = { onClose(): void; onJoined?(): void; onUnlocked?(): void; artistName?: string };
/**
 * The mock factories below call `sheet` while the modules are being imported, before this module's
 * own constants exist, so it has to be hoisted with them.
 */
const { sheet } = vi.hoisted(() => ({
  // Builds a mocked sheet with a "fermer" button for onClose and, when `done` names a callback, a
  // "fait" button that calls it. Neither button does more, so whatever else gets recorded comes
  // from the host.
  sheet: (name: string, done: keyof Props | null) =>
    function Sheet(props: Props) {
      // The label joins the sheet's name and the artist's: the gift sheet reads "gift Cercle
      // Kora", which proves that the host passes the community's name.
      return (
        <div role="dialog" aria-label={props.artistName ? `${name} ${props.artistName}` : name}>
          <button type="button" onClick={props.onClose}>
            fermer
          </button>
          {done && (
            <button type="button" onClick={() => (props[done] as () => void)()}>
              fait
            </button>
          )}
        </div>
      );
    },
}));

vi.mock('../../communities/PaidSheets.tsx', () => ({
  PaidCommunityJoinModal: sheet('join', 'onJoined'),
  PaidMessageUnlockModal: sheet('message', 'onUnlocked'),
  PaidPostUnlockModal: sheet('post', 'onUnlocked'),
}));
// A gift has no completion callback in the host, so this sheet gets null and draws no "fait"
// button.
vi.mock('../../communities/feed/PostGiftSheet.tsx', () => ({ PostGiftSheet: sheet('gift', null) }));

afterEach(cleanup);

const community = { id: 'c1', name: 'Cercle Kora' } as Community;
const message = { id: 'm9', price_coins: 20 } as CommunityMessage;
const post = { id: 'p1', price_coins: 10 } as CommunityPost;

/**
 * Renders the host with the given records over the empty ones. The returned object is filled by
 * later clicks, so it must be read after them.
 */
function host(records: Partial<PaidRecords>) {
  const calls = { clear: [] as string[], joined: 0, unlocked: [] as string[], posts: 0 };
  render(
    <PaidSheetsHost
      community={community}
      records={{ ...NO_PAID_RECORDS, ...records }}
      clear={(which) => calls.clear.push(which)}
      onJoined={() => calls.joined++}
      onMessageUnlocked={(m) => calls.unlocked.push(m.id)}
      onPostUnlocked={() => calls.posts++}
    />,
  );
  return calls;
}

describe('the paid and gift sheets the discussion hosts', () => {
  // Each row gives the record's key, the records that open the sheet, and the label expected.
  it.each([
    ['join', { join: true }, 'join'],
    ['message', { message }, 'message'],
    ['post', { post }, 'post'],
    ['gift', { gift: post }, 'gift Cercle Kora'],
  ] as const)('closing the %s sheet clears its record', (which, records, label) => {
    const calls = host(records);
    fireEvent.click(screen.getByRole('button', { name: 'fermer' }));
    // The sheet is still drawn after the click because clear is only recorded here: the host keeps
    // no state and follows its `records` prop.
    expect(screen.getByRole('dialog', { name: label })).toBeTruthy();
    expect(calls.clear).toEqual([which]);
  });

  // The whole tally is compared, so a callback fired by the wrong sheet fails the case as well.
  // For the bought message, clear holds "message" once, unlocked holds "m9", and both counters
  // stay at 0.
  it.each([
    ['a paid join reloads the discussion', { join: true }, { clear: ['join'], joined: 1, unlocked: [], posts: 0 }],
    [
      'a bought message is read again by id',
      { message },
      { clear: ['message'], joined: 0, unlocked: ['m9'], posts: 0 },
    ],
    ['a bought post reloads the posts', { post }, { clear: ['post'], joined: 0, unlocked: [], posts: 1 }],
  ] as const)('%s', (_case, records, expected) => {
    const calls = host(records);
    fireEvent.click(screen.getByRole('button', { name: 'fait' }));
    expect(calls).toEqual(expected);
  });

  // Both records are set, so the null community alone keeps the sheets away: the join needs the
  // record itself and the gift needs its name.
  it('draws the join and gift sheets only with the community record', () => {
    render(
      <PaidSheetsHost
        community={null}
        records={{ ...NO_PAID_RECORDS, join: true, gift: post }}
        clear={vi.fn()}
        onJoined={vi.fn()}
        onMessageUnlocked={vi.fn()}
        onPostUnlocked={vi.fn()}
      />,
    );
    expect(screen.queryAllByRole('dialog').length).toBe(0);
  });
});
