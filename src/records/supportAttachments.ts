// The screenshot a help request may carry: the private bucket it is stored in, under the user's
// own folder, and the pictures it takes (by their first bytes), shared by the app and the server.

export const SUPPORT_ATTACHMENTS_BUCKET = 'support-attachments';
export const ATTACHMENT_MAX_BYTES = 5 * 1024 * 1024;
export const ATTACHMENT_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];
