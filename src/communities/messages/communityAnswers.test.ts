/*
 * Checks how refusals from the backend turn into a text, a text key or a join outcome. Matching
 * works on words contained in the message, so the cases cover full messages, longer ones and ones
 * that match nothing. The last group follows a join that needed a request, from the request's
 * answer to the final result.
 */
import { describe, expect, it } from 'vitest';
import { communitySaveErrorText, joinAfterRequest, joinRefusal } from './communityAnswers.ts';

describe('save refusals', () => {
  // The message about charging is returned unchanged, since its table entry holds no text. When a
  // message contains two known phrases, the earlier table entry wins, not the earlier words. An
  // unknown message gets the general failure.
  it.each([
    ['private community', 'Cette Communauté est privée : rejoignez-la sur invitation.'],
    ['not community owner', 'Seul le propriétaire peut modifier cette Communauté.'],
    ['community not found', 'Cette Communauté est introuvable.'],
    ['Pour faire payer, validez votre identité.', 'Pour faire payer, validez votre identité.'],
    ['Ce lien public est déjà utilisé (slug)', 'Ce lien public est déjà utilisé par une autre Communauté.'],
    ['Ce nom est réservé', 'Ce nom est réservé.'],
    ['invalid public link', 'community.settings_type_public_link_invalid'],
    ['not community owner; community not found', 'Seul le propriétaire peut modifier cette Communauté.'],
    ['deadlock detected', 'La Communauté n’a pas pu être enregistrée.'],
  ])('%j → %j', (message, text) => {
    expect(communitySaveErrorText({ code: '42501', message })).toBe(text);
  });

  it('answers the failure for no error', () => {
    expect(communitySaveErrorText(null)).toBe('La Communauté n’a pas pu être enregistrée.');
  });
});

describe('join refusals', () => {
  // Only "approval required" asks the caller to file a request; an already sent one goes straight
  // to waiting. "banned" matches no rule and falls back to the general refusal.
  it.each([
    ['paid community', { result: { ok: false, error: 'community.paid_join_first', needsPayment: true } }],
    ['approval required', { request: true }],
    ['Demande déjà envoyée', { result: { ok: false, needsApproval: true } }],
    ['banned', { result: { ok: false, error: 'Impossible de rejoindre cette Communauté.' } }],
  ])('%j → %j', (message, outcome) => {
    expect(joinRefusal({ code: '42501', message })).toEqual(outcome);
  });

  // A new request and one already held give the same answer. An empty error text falls back to the
  // general refusal, so the screen is never left with a blank message.
  it('waits for approval only once the request is held', () => {
    expect(joinAfterRequest({ ok: true, already: false })).toEqual({ ok: false, needsApproval: true });
    expect(joinAfterRequest({ ok: true, already: true })).toEqual({ ok: false, needsApproval: true });
    expect(joinAfterRequest({ ok: false, error: 'Vous êtes banni de cette Communauté.' })).toEqual({
      ok: false,
      error: 'Vous êtes banni de cette Communauté.',
    });
    expect(joinAfterRequest({ ok: false, error: '' })).toEqual({
      ok: false,
      error: 'Impossible de rejoindre cette Communauté.',
    });
  });
});
