// One entry of the signed-in user's notifications list, from a `user_notifications` row.

export interface UserNotification {
  id: string;
  title: string;
  body: string;
  /** Creation time in the fr-FR short date and time form. */
  timeAgo: string;
  createdAt: string;
  imageUrl?: string;
  read: boolean;
  metadata: Record<string, unknown> | null;
}

export const NOTIFICATION_TITLE_FALLBACK = 'Nouveau message Velmo';

function shortDateTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
}

export function mapNotificationRow(row: Record<string, unknown>): UserNotification {
  const createdAt = typeof row.created_at === 'string' ? row.created_at : '';
  const meta = row.metadata;
  const notification: UserNotification = {
    id: String(row.id ?? ''),
    title: typeof row.title === 'string' && row.title.trim() !== '' ? row.title : NOTIFICATION_TITLE_FALLBACK,
    body: typeof row.body === 'string' ? row.body : '',
    timeAgo: shortDateTime(createdAt),
    createdAt,
    read: row.read === true,
    metadata:
      typeof meta === 'object' && meta !== null && !Array.isArray(meta) ? (meta as Record<string, unknown>) : null,
  };
  if (typeof row.image_url === 'string' && row.image_url !== '') notification.imageUrl = row.image_url;
  return notification;
}
