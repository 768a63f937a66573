import type { CallInvite } from '../records/callInvite.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';

export interface IncomingCallOverlayProps {
  invite: CallInvite;
  onAccept(): void;
  onDecline(): void;
}

// Above the tab bar and the player, so the answers can be pressed.
const OVERLAY_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1rem',
  background: 'rgba(0, 0, 0, 0.85)',
  color: '#fff',
} as const;

/** Stand-in until the ringing overlay lands: who calls, how, and the two answers. */
export function IncomingCallOverlay({ invite, onAccept, onDecline }: IncomingCallOverlayProps) {
  const { t } = useLanguage();
  return (
    <div
      className="incoming-call-overlay"
      role="dialog"
      aria-label={invite.callerName}
      data-call-id={invite.callId}
      style={OVERLAY_STYLE}
    >
      <p className="incoming-call-name">{invite.callerName}</p>
      <p className="incoming-call-type" data-type={invite.type}>
        {invite.type === 'video'
          ? t('call.incoming_video', 'Appel vidéo entrant')
          : t('call.incoming_voice', 'Appel vocal entrant')}
      </p>
      <button type="button" className="incoming-call-decline" onClick={onDecline}>
        {t('call.decline', 'Refuser')}
      </button>
      <button type="button" className="incoming-call-accept" onClick={onAccept}>
        {t('call.accept', 'Accepter')}
      </button>
    </div>
  );
}
