// Help-desk screenshots (`support-attachments`) are pictures by their first bytes, whatever type
// the uploader declares: PNG, JPEG or WebP.
import { SNIFF_BYTES, sniffMediaType } from '../../src/studio/upload/mediaFormats.ts';
import { ATTACHMENT_TYPES, SUPPORT_ATTACHMENTS_BUCKET } from '../../src/records/supportAttachments.ts';
import { registerBucketContentCheck } from './contentRules.ts';

registerBucketContentCheck(
  SUPPORT_ATTACHMENTS_BUCKET,
  (head) => ATTACHMENT_TYPES.includes(sniffMediaType(head) ?? ''),
  SNIFF_BYTES,
);
