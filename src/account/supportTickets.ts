// The user's requests to the help desk (`support_tickets`): filing one. The list itself is read
// with the account at sign-in.
import { getSupabase } from '../backend/client.ts';
import { SaveError, saveErrorText } from '../app/session/sessionRules.ts';
import type { TicketForm } from '../app/session/sessionStore.ts';
import { mapTicketRow, text as filled, type SupportTicket } from '../app/session/userProfile.ts';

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
