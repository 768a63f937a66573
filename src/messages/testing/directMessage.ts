// A direct message for tests: a plain stored text from `sender_id` 'me' unless told otherwise.
import type { DirectMessage } from '../dmService.ts';

export function directMessage(over: Partial<DirectMessage> = {}): DirectMessage {
  return {
    id: 'm',
    sender_id: 'me',
    recipient_id: 'partner',
    story_id: null,
    body: 'Salut',
    read: false,
    delivered_at: null,
    attachment_url: null,
    attachment_kind: null,
    attachment_name: null,
    attachment_size: null,
    attachment_duration: null,
    attachment_thumbnail_url: null,
    created_at: '2027-01-01T10:00:00.000Z',
    reply_to: null,
    is_forwarded: false,
    pinned_at: null,
    pinned_until: null,
    ...over,
  };
}
