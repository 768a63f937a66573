/*
 * Draws a ringing call from the invite it receives and passes the user's choice to onAccept or
 * onDecline. It holds no call state and does not close itself, so the parent must remove it once
 * the call is answered or over. The caller's id goes to useCallerBadge, whose result decides when
 * the visible name appears and whether a mark follows it; the picture, the kind of call and the
 * buttons do not wait for it.
 */
import { useRef } from 'react';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useModalDialog } from '../../shared/sheets/useModalDialog.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CallIcon } from '../CallIcon.tsx';
import type { CallInvite } from '../../records/callInvite.ts';
import { callerInitial, useCallerBadge } from '../callerBadge.ts';
import '../calls.css';

/**
 * Neither callback names a call, so the parent has to know which invite it is showing when an
 * answer arrives.
 */
export interface IncomingCallOverlayProps {
  invite: CallInvite;
  onAccept(): void;
  onDecline(): void;
}

/** The ringing view over every screen: who calls, how, and the two answers. */
export function IncomingCallOverlay({ invite, onAccept, onDecline }: IncomingCallOverlayProps) {
  const { t } = useLanguage();
  // Until ready is true the name line is left out; ready without a badgeType shows the bare name,
  // and a badgeType that comes later adds the mark beside it.
  const badge = useCallerBadge(invite.callerId);
  // Any type other than video reads as a voice call. The same text serves the visible line and the
  // dialog's label, for example "Appel vocal entrant : Alice Dossou"; with an empty name the label
  // is the kind alone, without a trailing colon.
  const kind =
    invite.type === 'video'
      ? t('call.incoming_video', 'Appel vidéo entrant')
      : t('call.incoming_voice', 'Appel vocal entrant');
  // An alert dialog is read out as it appears, by its name: the kind of call and who calls.
  const overlay = useRef<HTMLDivElement>(null);
  // The hook gets the ref and not the element, which is still null during the first render and is
  // set only when React commits the dialog.
  useModalDialog(overlay);
  return (
    <div
      ref={overlay}
      className="incoming-call-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-label={invite.callerName ? `${kind} : ${invite.callerName}` : kind}
      data-call-id={invite.callId}
    >
      <div className="incoming-call-picture">
        <span className="incoming-call-halo" aria-hidden="true" />
        {invite.callerAvatar ? (
          <img className="incoming-call-avatar" src={invite.callerAvatar} alt="" />
        ) : (
          <span className="incoming-call-avatar incoming-call-initial" aria-hidden="true">
            {callerInitial(invite.callerName)}
          </span>
        )}
      </div>
      {badge.ready && (
        <p className="incoming-call-name">
          <span className="incoming-call-name-text">{invite.callerName}</span>
          {badge.badgeType && <CertifiedBadge badgeType={badge.badgeType} artistName={invite.callerName} size={20} />}
        </p>
      )}
      <p className="incoming-call-type" data-type={invite.type}>
        <CallIcon name="phone" size={18} />
        <span>{kind}</span>
      </p>
      <p className="incoming-call-note">{t('call.artists_only', 'Appels réservés aux artistes')}</p>
      <div className="incoming-call-actions">
        <button
          type="button"
          className="incoming-call-button incoming-call-decline"
          aria-label={t('call.decline_call', 'Refuser l’appel')}
          onClick={onDecline}
        >
          <CallIcon name="hangup" size={30} />
        </button>
        <button
          type="button"
          className="incoming-call-button incoming-call-accept"
          aria-label={t('call.accept_call', 'Accepter l’appel')}
          data-autofocus=""
          onClick={onAccept}
        >
          <CallIcon name="phone" size={28} />
        </button>
      </div>
      <p className="incoming-call-hint">
        {t('call.decline_accept_hint', 'Faites glisser vers le bas pour refuser, vers le haut pour accepter')}
      </p>
    </div>
  );
}
