/*
 * Checks the pure list rules of a thread: merging a server read into the shown list, ordering
 * messages with calls, and reading reactions and hidden ids. Rows come from one builder on a
 * minute scale, so a test states only the id, the time and the field it cares about. Many checks
 * use toBe rather than toEqual, because handing back the same object when nothing changed is
 * itself part of the rules.
 */
import { describe, expect, it } from 'vitest';
import type { DirectMessage } from '../dmService.ts';
import {
  deliveryTicks,
  keepSameReactions,
  mergeThreadMessages,
  pendingEntry,
  pendingEntryId,
  readClearedIds,
  sameDirectMessage,
  timelineItems,
} from './threadMessages.ts';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();
/**
 * Goes through pendingEntry to fill all fields, yet the row counts as stored unless its id starts
 * with the pending prefix: the merge looks at the id alone.
 */
const msg = (id: string, minute: number, over: Partial<DirectMessage> = {}): DirectMessage => ({
  ...pendingEntry(id, 'me', 'partner', { body: id }, Date.parse(at(minute))),
  ...over,
});

describe('mergeThreadMessages and sameDirectMessage', () => {
  it('keeps an unchanged list as it is', () => {
    const current = [msg('a', 1), msg('b', 2)];
    // The rows read are new objects with equal fields, so only the field comparison can lead back
    // to the current array.
    expect(mergeThreadMessages(current, [msg('a', 1), msg('b', 2)])).toBe(current);
  });

  it('replaces a changed row and keeps the objects of the unchanged ones', () => {
    const current = [msg('a', 1), msg('b', 2)];
    const merged = mergeThreadMessages(current, [msg('a', 1), msg('b', 2, { read: true })]);
    expect(merged[0]).toBe(current[0]);
    expect(merged[1]).not.toBe(current[1]);
    expect(merged[1]!.read).toBe(true);
  });

  it('keeps pending entries, sorted in, equal times in order', () => {
    // Shares minute 2 with b. The merge lists stored rows before pending ones and sorts stably, so
    // b stays ahead of the pending entry.
    const pending = msg('pending-1-a', 2);
    const merged = mergeThreadMessages([msg('a', 1), pending], [msg('a', 1), msg('b', 2), msg('c', 3)]);
    expect(merged.map((m) => m.id)).toEqual(['a', 'b', 'pending-1-a', 'c']);
  });

  // Without the pending prefix, a row missing from the read is taken as deleted, so a goes.
  it('drops stored messages that vanished from the server', () => {
    expect(mergeThreadMessages([msg('a', 1), msg('b', 2)], [msg('b', 2)]).map((m) => m.id)).toEqual(['b']);
  });

  // One row per compared field, each with a value that differs from what msg('a', 1) holds; a
  // field added to the comparison needs a row here too.
  const changes: [keyof DirectMessage, unknown][] = [
    ['id', 'x'],
    ['sender_id', 'x'],
    ['recipient_id', 'x'],
    ['story_id', 'x'],
    ['body', 'x'],
    ['read', true],
    ['delivered_at', at(9)],
    ['attachment_url', 'x'],
    ['attachment_kind', 'image'],
    ['attachment_name', 'x'],
    ['attachment_size', 1],
    ['attachment_duration', 1],
    ['attachment_thumbnail_url', 'x'],
    ['created_at', at(9)],
    ['reply_to', 'x'],
    ['is_forwarded', true],
    ['pinned_at', at(9)],
    ['pinned_until', at(9)],
  ];
  it.each(changes)('%s counts', (field, value) => {
    expect(sameDirectMessage(msg('a', 1), { ...msg('a', 1), [field]: value })).toBe(false);
  });

  it('counts a missing poster image as none', () => {
    // Leaves the key out altogether, so undefined meets null; a plain === on this field would
    // report a change.
    const { attachment_thumbnail_url: _none, ...without } = msg('a', 1);
    expect(sameDirectMessage(msg('a', 1), without as DirectMessage)).toBe(true);
  });
});

describe('pending entries', () => {
  it('differ within one millisecond through their suffix', () => {
    // In base 36 the first digits after the point are 4 and z (0.123 × 36 ≈ 4.4, 0.988 × 36 ≈
    // 35.6), so the suffixes part at once.
    const values = [0.123456789, 0.987654321];
    const ids = values.map((v) => pendingEntryId(1000, () => v));
    expect(ids[0]).toMatch(/^pending-1000-[0-9a-z]{1,7}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it.each([
    [{ read: false, delivered_at: null }, 'sent'],
    [{ read: false, delivered_at: at(1) }, 'delivered'],
    [{ read: true, delivered_at: at(1) }, 'read'],
  ] as const)('%j shows %s', (message, ticks) => {
    expect(deliveryTicks(message)).toBe(ticks);
  });
});

describe('the timeline', () => {
  it('orders messages and calls by time, a message first at an equal time', () => {
    // Given out of order on purpose; c1 shares minute 2 with message b and must land after it.
    const calls = [
      { id: 'c1', created_at: at(2) },
      { id: 'c0', created_at: at(0) },
    ];
    const items = timelineItems([msg('a', 1), msg('b', 2)], calls);
    expect(items.map((i) => (i.kind === 'message' ? i.message.id : i.call.id))).toEqual(['c0', 'a', 'b', 'c1']);
  });
});

describe('a fresh read of the reactions', () => {
  const chip = (emoji: string, count: number, mine = false) => ({ emoji, count, mine });
  it('keeps the shown map when nothing changed, and each unchanged list when something did', () => {
    const shown = new Map([
      ['a', [chip('🔥', 2)]],
      ['b', [chip('👏', 1, true)]],
    ]);
    const same = new Map([
      ['a', [chip('🔥', 2)]],
      ['b', [chip('👏', 1, true)]],
    ]);
    expect(keepSameReactions(shown, same)).toBe(shown);
    const changed = new Map([
      ['a', [chip('🔥', 2)]],
      ['b', [chip('👏', 1, false)]],
    ]);
    // Only the mine flag of b differs, at the same emoji and count, and that is enough for a new
    // map.
    const next = keepSameReactions(shown, changed);
    expect(next).not.toBe(shown);
    expect(next.get('a')).toBe(shown.get('a'));
    expect(next.get('b')).toBe(changed.get('b'));
  });

  it('drops the reactions of a message that has none any more', () => {
    const shown = new Map([['a', [chip('🔥', 1)]]]);
    // The loop over an empty map never runs, so the difference in size (1 against 0) is what marks
    // the change.
    expect([...keepSameReactions(shown, new Map()).keys()]).toEqual([]);
  });
});

describe('the messages hidden on this device', () => {
  it.each<[string, unknown, string[]]>([
    ['a list of ids', ['m1', 'm2'], ['m1', 'm2']],
    ['a list with other values', ['m1', 3, null, { id: 'm2' }], ['m1']],
    ['an object', { m1: true }, []],
    ['nothing stored', null, []],
  ])('from %s', (_case, stored, ids) => {
    // Records the keys asked for, which pins both the storage key's form and that it is read once.
    const keys: string[] = [];
    const hidden = readClearedIds('p1', (key) => {
      keys.push(key);
      return stored;
    });
    expect([...hidden]).toEqual(ids);
    expect(keys).toEqual(['velmo:dm-cleared:p1']);
  });
});
