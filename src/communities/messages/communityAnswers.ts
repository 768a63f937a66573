// How the server's refusals of community writes become what the screens show: a text key of the
// `community.` family or a French text shown as it is.
import { JOIN_FAILED, permissionErrorText, type BackendError } from '../communityRef.ts';

const SAVE_FAILED = 'La Communauté n’a pas pu être enregistrée.';

const SAVE_ERRORS: readonly (readonly [string, string | null])[] = [
  ['private community', 'Cette Communauté est privée : rejoignez-la sur invitation.'],
  ['not community owner', 'Seul le propriétaire peut modifier cette Communauté.'],
  ['community not found', 'Cette Communauté est introuvable.'],
  ['Pour faire payer', null],
  ['Ce lien public est déjà utilisé', 'Ce lien public est déjà utilisé par une autre Communauté.'],
  ['Ce nom est réservé', 'Ce nom est réservé.'],
  ['invalid public link', 'community.settings_type_public_link_invalid'],
];

/** The first rule whose words the message holds; `null` in the table keeps the message itself. */
export function communitySaveErrorText(error: BackendError | null | undefined): string {
  const message = typeof error?.message === 'string' ? error.message : '';
  for (const [words, answer] of SAVE_ERRORS) {
    if (message.includes(words)) return answer ?? message;
  }
  return SAVE_FAILED;
}

export { JOIN_FAILED };
export const REQUEST_FAILED_KEY = 'community.request_to_join_failed';

export type JoinResult = { ok: true } | { ok: false; error?: string; needsPayment?: true; needsApproval?: true };

export type RequestResult = { ok: true; already: boolean } | { ok: false; error: string };

/** What a refused join means, and whether a join request has to be filed for it. */
export function joinRefusal(error: BackendError): { result: JoinResult } | { request: true } {
  const message = typeof error.message === 'string' ? error.message : '';
  if (message.includes('paid community')) {
    return { result: { ok: false, error: 'community.paid_join_first', needsPayment: true } };
  }
  if (message.includes('approval required')) return { request: true };
  if (message.includes('Demande déjà envoyée')) return { result: { ok: false, needsApproval: true } };
  return { result: { ok: false, error: JOIN_FAILED } };
}

/**
 * The join's answer once its request is filed: waiting for approval only when the server holds
 * the request, so a screen never says a request waits that was never stored.
 */
export function joinAfterRequest(request: RequestResult): JoinResult {
  if (request.ok) return { ok: false, needsApproval: true };
  return { ok: false, error: request.error || JOIN_FAILED };
}

/** The 42501 text of a refusal, else the operation's own failure. */
export function refusalText(error: BackendError | null | undefined, fallback: string): string {
  return permissionErrorText(error) ?? fallback;
}
