// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sessionServices } from './sessionServices.ts';

describe("the session's services", () => {
  it('forget the message translations, which hold private message texts, with the account', () => {
    localStorage.setItem(
      'velmo_message_translations_v1',
      '[{"lang":"fr","text":"Secret","translation":"[fr] Secret"}]',
    );
    sessionServices.forgetAccountData();
    expect(localStorage.getItem('velmo_message_translations_v1')).toBeNull();
  });
});
