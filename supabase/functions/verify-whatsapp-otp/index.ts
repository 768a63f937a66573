// verify-whatsapp-otp {email, code}: checks the code sent by message to a new account; a right
// code confirms that account's e-mail. At most five tries per code, which lasts ten minutes.
// Answers `{success, error}`.
import { NOT_CONFIGURED, answer, codeHash, messageSink, readFields, text } from '../_shared/messageOtp.ts';
import { serviceClient } from '../_shared/caller.ts';

const REFUSALS: Record<string, string> = {
  none: 'No verification pending for this email',
  too_many: 'Too many attempts, request a new code',
  expired: 'Code expired, request a new code',
  wrong: 'Invalid code',
};

Deno.serve(async (req: Request) => {
  const db = serviceClient();
  if (!messageSink() || !db) return answer(false, NOT_CONFIGURED);
  const fields = await readFields(req);
  const email = text(fields.email);
  const code = text(fields.code);
  if (!email || !/^\d{6}$/.test(code)) return answer(false, 'Invalid code');
  const { data, error } = await db.rpc('velmo_message_otp_check', {
    p_email: email,
    p_code_hash: await codeHash(email, code),
  });
  if (error) return answer(false, 'Could not verify the code');
  if (data !== 'ok') return answer(false, REFUSALS[String(data)] ?? 'Invalid code');
  return answer(true);
});
