// send-whatsapp-otp {email, phone}: sends a new account's code by message, only to the phone
// the server recorded for that e-mail's unconfirmed account, at most once a minute and five
// times an hour. Answers `{success, error}`.
import { NOT_CONFIGURED, answer, codeHash, messageSink, readFields, sixDigits, text } from '../_shared/messageOtp.ts';
import { serviceClient } from '../_shared/caller.ts';

const REFUSALS: Record<string, string> = {
  no_account: 'No pending account for this email',
  phone_refused: 'Phone number not recorded for this account',
  wait: 'Please wait before requesting a new code',
  too_many: 'Too many codes requested, try again later',
};

Deno.serve(async (req: Request) => {
  const sink = messageSink();
  const db = serviceClient();
  if (!sink || !db) return answer(false, NOT_CONFIGURED);
  const fields = await readFields(req);
  const email = text(fields.email);
  const phone = text(fields.phone);
  if (!email || !phone) return answer(false, 'Email and phone are required');
  const code = sixDigits();
  const { data, error } = await db.rpc('velmo_message_otp_issue', {
    p_email: email,
    p_phone: phone,
    p_code_hash: await codeHash(email, code),
  });
  if (error) return answer(false, 'Could not send the code');
  if (data !== 'ok') return answer(false, REFUSALS[String(data)] ?? 'Could not send the code');
  const sent = await fetch(sink, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ to: phone, body: `Votre code de vérification Velmo : ${code}` }),
  }).catch(() => null);
  if (!sent?.ok) return answer(false, 'Could not send the code');
  return answer(true);
});
