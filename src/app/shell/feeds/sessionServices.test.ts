// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionServices } from './sessionServices.ts';
import { setTestClient } from '../../../backend/client.ts';
import { fakeClient } from '../../../backend/testing/fakeClient.ts';
import { getConversations } from '../../../messages/dmService.ts';
import {
  setPendingDmOpen,
  setPendingHighlightMessage,
  takePendingDmOpen,
  takePendingHighlightMessage,
} from '../../../messages/pendingSlots.ts';
import { setPendingDashboardTab, takePendingDashboardTab } from '../../../studio/space/dashboardTabSlot.ts';

afterEach(() => setTestClient(null));

describe("the session's services", () => {
  it('forget the message translations, which hold private message texts, with the account', () => {
    // Written straight to storage under the key the translations use, so no translation has to be
    // made first.
    localStorage.setItem(
      'velmo_message_translations_v1',
      '[{"lang":"fr","text":"Secret","translation":"[fr] Secret"}]',
    );
    sessionServices.forgetAccountData();
    // Checked without waiting: the translations are gone by the time `forgetAccountData` returns,
    // unlike the conversations, which are dropped after an import.
    expect(localStorage.getItem('velmo_message_translations_v1')).toBeNull();
  });

  it('forget the conversations and the pending launches with the account', async () => {
    const user = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
    // The fake reads this variable at each call, so the test can change the backend's answer
    // halfway.
    let answer: { data: unknown; error: unknown } = {
      data: [{ partner_id: 'p', display_name: 'Démo Tama', avatar_url: null, unread_count: 2 }],
      error: null,
    };
    setTestClient(fakeClient({ userId: user, rpc: () => answer }).client);
    // Reads the conversation once, so that there is something to forget.
    await getConversations(true);
    setPendingDmOpen({ partnerId: 'p', partnerName: 'Démo Tama', partnerAvatar: null });
    setPendingHighlightMessage('m');
    setPendingDashboardTab({ tab: 'fans' });

    sessionServices.forgetAccountData();
    // The conversations are forgotten once a dynamic import resolves; a read made before that
    // could still find them.
    await vi.dynamicImportSettled();
    // With the backend down, the list read next cannot come from a new answer, so an empty one
    // shows that nothing was kept.
    answer = { data: null, error: { message: 'down' } };
    expect(await getConversations()).toEqual([]);
    expect([takePendingDmOpen(), takePendingHighlightMessage(), takePendingDashboardTab()]).toEqual([null, null, null]);
  });
});
