// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { saveMemberPrefs } from '../communities/settings/communityMemberPrefs.ts';
import { useMemberPrefs } from './useMemberPrefs.ts';

afterEach(() => localStorage.clear());

describe('useMemberPrefs', () => {
  it('reads again on a save for the shown community only', () => {
    const { result } = renderHook(() => useMemberPrefs('c1'));
    expect(result.current.textSize).toBe('medium');
    // Changed on the device without a word to the screen: only an event for c1 makes it read again.
    localStorage.setItem('velmo:community-member-prefs:c1', '{"textSize":"small"}');
    act(() => {
      saveMemberPrefs('c2', { textSize: 'large' });
    });
    expect(result.current.textSize).toBe('medium');
    act(() => {
      saveMemberPrefs('c1', { textSize: 'large' });
    });
    expect(result.current.textSize).toBe('large');
  });
});
