// The user's requests to the help desk (`support_tickets`): filing one, and the screenshot it may
// carry, stored first in the user's own folder of the private bucket `support-attachments`. The
// list itself is read with the account at sign-in.
import { getSupabase } from '../../backend/client.ts';
import { SaveError, saveErrorText } from '../../app/session/sessionRules.ts';
import type { TicketForm } from '../../app/session/sessionStore.ts';
import { mapTicketRow, text as filled, type SupportTicket } from '../../app/session/userProfile.ts';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_TYPES, SUPPORT_ATTACHMENTS_BUCKET } from '../../records/supportAttachments.ts';
import { SNIFF_BYTES, sniffMediaType } from '../../studio/upload/mediaFormats.ts';

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

export const ATTACHMENT_INVALID_TEXT = 'Choisissez une image PNG, JPEG ou WebP de 5 Mo au plus.';
export const ATTACHMENT_UPLOAD_FAILED_TEXT =
  'Votre demande n’a pas pu être envoyée. Vérifiez votre connexion, puis réessayez.';

/** The picture's type by its first bytes, or null when it is not one the help desk takes. */
export async function attachmentType(file: Blob): Promise<string | null> {
  if (file.size === 0 || file.size > ATTACHMENT_MAX_BYTES) return null;
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  const type = sniffMediaType(head);
  return type !== null && ATTACHMENT_TYPES.includes(type) ? type : null;
}

/** A fresh name in the user's folder; the picked name is kept on the ticket, not in the path. */
export function attachmentPath(userId: string, type: string, id: string = crypto.randomUUID()): string {
  return `${userId}/${id}.${EXTENSIONS[type] ?? 'img'}`;
}

/** Stores the screenshot and answers its path; rejects with a `SaveError` when it is not taken. */
export async function uploadSupportAttachment(userId: string, file: Blob): Promise<string> {
  const type = await attachmentType(file);
  if (!type) throw new SaveError(ATTACHMENT_INVALID_TEXT, null);
  const path = attachmentPath(userId, type);
  const { error } = await (
    await getSupabase()
  ).storage
    .from(SUPPORT_ATTACHMENTS_BUCKET)
    .upload(path, file, { contentType: type, upsert: false });
  if (error) throw new SaveError(ATTACHMENT_UPLOAD_FAILED_TEXT, error);
  return path;
}

/** Files an open ticket of normal priority for `userId`; rejects with a `SaveError` the server's refusal. */
export async function fileSupportTicket(userId: string, form: TicketForm): Promise<SupportTicket> {
  const { data, error } = await (
    await getSupabase()
  )
    .from('support_tickets')
    .insert({
      user_id: userId,
      subject: form.subject,
      message: form.description,
      category: form.category,
      attachment_name: form.attachmentName ?? null,
      attachment_path: form.attachmentPath ?? null,
      status: 'open',
      priority: 'normal',
    })
    .select('id, subject, message, status, category, created_at')
    .single();
  if (error || !data) throw new SaveError(saveErrorText(error), error);
  const ticket: SupportTicket = {
    ...mapTicketRow(data),
    status: 'Ouvert',
    subject: filled(data.subject) ?? form.subject,
    category: filled(data.category) ?? form.category,
  };
  if (form.attachmentName) ticket.attachmentName = form.attachmentName;
  return ticket;
}
