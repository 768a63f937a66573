import type { OtpChannel, PendingRegistration } from '../register/pendingRegistration.ts';

export interface VerifyStart {
  email: string;
  channel: OtpChannel;
  phone: string;
}

/** The code screen's fixed e-mail, channel and phone: the address first, then the pending sign-up. */
export function verifyStartState(search: string, record: Partial<PendingRegistration> | null): VerifyStart {
  const query = new URLSearchParams(search);
  const fromQuery = query.get('email')?.trim() ?? '';
  const fromRecord = typeof record?.email === 'string' ? record.email.trim() : '';
  const whatsapp = query.get('channel') === 'whatsapp' || record?.channel === 'whatsapp';
  return {
    email: fromQuery || fromRecord,
    channel: whatsapp ? 'whatsapp' : 'email',
    phone: typeof record?.phone === 'string' ? record.phone : '',
  };
}
