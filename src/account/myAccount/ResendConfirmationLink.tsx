import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { resendConfirmation } from '../settings/passwordChange.ts';

/**
 * Asks for the address confirmation again. Success is told by `onSent` only once the mail has
 * gone; a failure is said under the link. One request at a time.
 */
export function ResendConfirmationLink({ email, onSent }: { email: string; onSent: () => void }) {
  const { t } = useLanguage();
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const press = async () => {
    // A second press before React has drawn the disabled link sends nothing more.
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    setFailed(false);
    const sent = await resendConfirmation(email);
    busy.current = false;
    if (!open.current) return;
    setSending(false);
    if (sent) onSent();
    else setFailed(true);
  };

  return (
    <>
      <button type="button" className="security-link" disabled={sending} onClick={() => void press()}>
        {t('security.resend_link')}
      </button>
      {failed && (
        <p className="security-banner security-banner-error" role="alert">
          {t('security.email_send_failed')}
        </p>
      )}
    </>
  );
}
