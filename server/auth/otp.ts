// One-time codes sent by e-mail: each mail carries a six-digit code (typed by hand) and a
// link token (opened from the mail). Both lead to the same row, which is used once and
// lapses after an hour. Mails go to the dev mailbox, as there is no mail server here.
import type { Transaction } from '../db/db.ts';
import type { Mail, ServerContext } from '../context.ts';
import { fail } from './errors.ts';
import { randomSecret, sha256hex, sixDigitCode } from './util.ts';

export type MailType = Mail['type'];

export const CODE_LIFETIME_SECONDS = 3600;
/** Minimum gap between two mails of one type to one user, as the hosted service enforces. */
export const MAIL_COOLDOWN_SECONDS = 60;

const SUBJECTS: Record<MailType, string> = {
  signup: 'Confirm Your Signup',
  magiclink: 'Your Magic Link',
  recovery: 'Reset Your Password',
  invite: 'You have been invited',
  email_change: 'Confirm Email Change',
  reauthentication: 'Confirm reauthentication',
};

// The column of auth.users that records when each kind of mail went out.
const SENT_AT_COLUMN: Record<MailType, string> = {
  signup: 'confirmation_sent_at',
  magiclink: 'recovery_sent_at',
  recovery: 'recovery_sent_at',
  invite: 'invited_at',
  email_change: 'email_change_sent_at',
  reauthentication: 'reauthentication_sent_at',
};

export interface PkceChallenge {
  challenge: string;
  method: 's256' | 'plain';
}

export interface IssueCode {
  userId: string;
  type: MailType;
  /** The address the mail goes to (the new one for an e-mail change). */
  to: string;
  redirectTo: string;
  pkce: PkceChallenge | null;
  now: Date;
  /** Admin-generated links skip the cooldown: nothing is mailed. */
  skipCooldown?: boolean;
  /**
   * The password the account gets when this code confirms its address. Left out, a new code
   * carries over what the code it replaces would have set (a resend keeps the sign-up's choice).
   */
  passwordOnConfirm?: PasswordOnConfirm;
}

/**
 * What confirming an address does to the password: the one given with the sign-up that asked
 * for the code (`set`), none (`clear`, for a request that gave none), or nothing (`keep`).
 */
export type PasswordOnConfirm = { kind: 'set'; password: string } | { kind: 'clear' } | { kind: 'keep' };

/** Wrong tries of a typed code before the code is burnt. */
export const MAX_CODE_ATTEMPTS = 5;

export type PendingMail = Omit<Mail, 'id' | 'sentAt'>;

function codeHash(userId: string, code: string): string {
  return sha256hex(`${userId}:${code}`);
}

export function actionLink(sctx: ServerContext, tokenHash: string, type: MailType, redirectTo: string): string {
  const q = new URLSearchParams({ token: tokenHash, type, redirect_to: redirectTo });
  return `${sctx.baseUrl}/auth/v1/verify?${q.toString()}`;
}

// The words the hosted service uses when its mailer refuses a mail.
const SEND_FAILURE_KIND: Record<MailType, string> = {
  signup: 'confirmation',
  magiclink: 'magic link',
  recovery: 'recovery',
  invite: 'invite',
  email_change: 'email change',
  reauthentication: 'reauthentication',
};

/** Stores a fresh code (replacing any earlier one of the same type) and returns the mail to send after commit. */
export async function issueCode(tx: Transaction, sctx: ServerContext, o: IssueCode): Promise<PendingMail> {
  const nowIso = o.now.toISOString();
  if (!o.skipCooldown) {
    // Thrown inside the transaction, as the hosted service does: nothing of the request is kept.
    if (sctx.config.mail === 'failing') throw fail.mailSendFailed(SEND_FAILURE_KIND[o.type]);
    if (sctx.config.mail === 'rate_limited') throw fail.emailHourlyLimit();
    const last = await tx.query<{ age: number }>(
      `select extract(epoch from ($3::timestamptz - max(created_at)))::float8 as age
         from auth.one_time_tokens where user_id = $1 and token_type = $2`,
      [o.userId, o.type, nowIso],
    );
    const age = last.rows[0]?.age;
    if (age != null && age >= 0 && age < MAIL_COOLDOWN_SECONDS) {
      throw fail.emailRateLimit(Math.ceil(MAIL_COOLDOWN_SECONDS - age));
    }
  }
  const code = sixDigitCode();
  const tokenHash = sha256hex(randomSecret(32)).slice(0, 56);
  const replaced = await tx.query<{ password_on_confirm: string | null }>(
    'delete from auth.one_time_tokens where user_id = $1 and token_type = $2 returning password_on_confirm',
    [o.userId, o.type],
  );
  const carried = replaced.rows.find((r) => r.password_on_confirm !== null)?.password_on_confirm ?? null;
  const pw = o.passwordOnConfirm;
  // Stored as a bcrypt hash to set, '' to clear, or null to leave the password alone.
  const [pwMode, pwValue] =
    pw?.kind === 'set' ? ['set', pw.password] : pw?.kind === 'clear' ? ['as_is', ''] : pw?.kind === 'keep' ? ['as_is', null] : ['as_is', carried];
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_hash, relates_to, code_challenge,
                                       code_challenge_method, created_at, updated_at, password_on_confirm)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $8,
             case when $9::text = 'set' then crypt($10::text, gen_salt('bf')) else $10::text end)`,
    [o.userId, o.type, tokenHash, codeHash(o.userId, code), o.to, o.pkce?.challenge ?? null, o.pkce?.method ?? null, nowIso,
     pwMode, pwValue],
  );
  await tx.query(`update auth.users set ${SENT_AT_COLUMN[o.type]} = $2 where id = $1`, [o.userId, nowIso]);
  return {
    to: o.to,
    type: o.type,
    token: code,
    tokenHash,
    actionLink: actionLink(sctx, tokenHash, o.type, o.redirectTo),
    subject: SUBJECTS[o.type],
  };
}

export function deliver(sctx: ServerContext, mail: PendingMail | null): void {
  if (mail) sctx.mailbox.push(mail, sctx.clock.date());
}

/** Which stored kinds of code a verification `type` accepts. */
export function tokenTypesFor(type: unknown): MailType[] | null {
  switch (type) {
    case 'email':
    case 'magiclink':
    case 'signup':
      return ['signup', 'magiclink'];
    case 'recovery':
      return ['recovery'];
    case 'invite':
      return ['invite'];
    case 'email_change':
      return ['email_change'];
    default:
      return null;
  }
}

export interface UsedCode {
  userId: string;
  type: MailType;
  relatesTo: string;
  pkce: PkceChallenge | null;
  /** The stored form of the password to put in force on confirmation (see PasswordOnConfirm). */
  passwordOnConfirm: string | null;
}

interface CodeRow {
  id: string;
  user_id: string;
  token_type: MailType;
  relates_to: string;
  code_challenge: string | null;
  code_challenge_method: 's256' | 'plain' | null;
  password_on_confirm: string | null;
  age: number;
}

export type CodeLookup = { email: string; code: string } | { tokenHash: string };

/** Finds and burns a code; `otp_expired` when it is unknown, used or too old. */
export async function consumeCode(tx: Transaction, lookup: CodeLookup, types: MailType[], now: Date): Promise<UsedCode> {
  const nowIso = now.toISOString();
  let rows: CodeRow[];
  const cols = `t.id, t.user_id, t.token_type, t.relates_to, t.code_challenge, t.code_challenge_method, t.password_on_confirm,
                extract(epoch from ($3::timestamptz - t.created_at))::float8 as age`;
  if ('tokenHash' in lookup) {
    rows = (
      await tx.query<CodeRow>(
        `select ${cols} from auth.one_time_tokens t where t.token_hash = $1 and t.token_type = any($2::text[])`,
        [lookup.tokenHash, types, nowIso],
      )
    ).rows;
  } else {
    // The code is bound to the address the mail went to; for an e-mail change that is the new address.
    rows = (
      await tx.query<CodeRow>(
        `select ${cols} from auth.one_time_tokens t
           join auth.users u on u.id = t.user_id
          where t.token_type = any($2::text[]) and lower(t.relates_to) = lower($1)
            and t.code_hash = encode(sha256(convert_to(u.id::text || ':' || $4, 'UTF8')), 'hex')`,
        [lookup.email, types, nowIso, lookup.code],
      )
    ).rows;
  }
  const row = rows.find((r) => r.age <= CODE_LIFETIME_SECONDS);
  if (!row) throw fail.otpExpired();
  await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
  return {
    userId: row.user_id,
    type: row.token_type,
    relatesTo: row.relates_to,
    pkce: row.code_challenge && row.code_challenge_method ? { challenge: row.code_challenge, method: row.code_challenge_method } : null,
    passwordOnConfirm: row.password_on_confirm,
  };
}

/** Whose typed codes a wrong try counts against: the address the codes went to, or one account. */
export type CodeOwner = { email: string } | { userId: string };

/**
 * Counts one wrong try against the live codes of `types`, and burns those that reached
 * MAX_CODE_ATTEMPTS: six digits would otherwise fall to patient guessing.
 */
export async function countWrongCode(tx: Transaction, owner: CodeOwner, types: MailType[]): Promise<void> {
  const [where, value] = 'email' in owner ? ['lower(relates_to) = lower($1)', owner.email] : ['user_id = $1::uuid', owner.userId];
  await tx.query(
    `update auth.one_time_tokens set attempts = attempts + 1, updated_at = now() where ${where} and token_type = any($2::text[])`,
    [value, types],
  );
  await tx.query(
    `delete from auth.one_time_tokens where ${where} and token_type = any($2::text[]) and attempts >= $3`,
    [value, types, MAX_CODE_ATTEMPTS],
  );
}

export function readPkce(body: Record<string, unknown>): PkceChallenge | null {
  const challenge = body.code_challenge;
  const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : null;
  if (typeof challenge !== 'string' || !challenge) return null;
  if (method !== 's256' && method !== 'plain') throw fail.validation('code challenge method not supported');
  if (challenge.length < 43 || challenge.length > 128) throw fail.validation('code challenge has to be between 43 and 128 characters');
  return { challenge, method };
}
