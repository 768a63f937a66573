/*
 * Shows one member in a sheet that can be dragged down to close, with a button to write to them
 * where the rule allows it. The member's artist status is looked up on mount and, with
 * `viewerRole`, decides whether the button is drawn. A press on the head follows the pointer
 * through window listeners until release. Sending is left to `onMessage`, whose refusal key is
 * shown under the button.
 */
import { useEffect, useId, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { getArtistByOwner } from '../../calls/callService.ts';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityMemberRow } from '../admin/adminService.ts';
import { PersonPicture } from './PersonPicture.tsx';
import { canMessageMember, dragCloses, paidLine } from './peopleRules.ts';

export interface MemberSheetProps {
  member: CommunityMemberRow;
  viewerRole: string | null;
  onClose(): void;
  /** Answers the refusal's text key, or null when the conversation opens. */
  onMessage(member: CommunityMemberRow): Promise<string | null>;
}

/** One member: picture, payment line, and for an artist writing to an artist "Envoyer un message". */
export function MemberSheet({ member, viewerRole, onClose, onMessage }: MemberSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  // The answer is kept with the user it is about, so that one for a former member is never applied
  // to the next.
  const [artistOf, setArtistOf] = useState<{ userId: string; isArtist: boolean } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [dragY, setDragY] = useState(0);
  const [sending, setSending] = useState(false);
  const drag = useRef<{ startY: number; last: number; stop(): void } | null>(null);

  // Each member shown is looked up afresh.
  useEffect(() => {
    // A failed lookup counts as not an artist, which leaves the message button out.
    let current = true;
    getArtistByOwner(member.user_id)
      .then((artist) => current && setArtistOf({ userId: member.user_id, isArtist: artist !== null }))
      .catch(() => current && setArtistOf({ userId: member.user_id, isArtist: false }));
    return () => {
      current = false;
    };
  }, [member.user_id]);
  // If the sheet goes away in the middle of a drag, its window listeners go with it.
  useEffect(() => () => drag.current?.stop(), []);

  // Null until the answer for this very member is in.
  const memberIsArtist = artistOf?.userId === member.user_id ? artistOf.isArtist : null;

  const startDrag = (event: ReactPointerEvent) => {
    // A press on the close button must stay a plain click and not start a drag.
    if ((event.target as HTMLElement).closest('button')) return;
    // Another press during a drag would replace the ref and leave the first set of listeners on
    // the window with nothing to remove them.
    drag.current?.stop();
    const move = (e: PointerEvent) => {
      if (!drag.current) return;
      // Upward movement counts as 0, so the sheet never rises above its place: from 100, a pointer
      // at 60 gives 0 and one at 181 gives 81.
      drag.current.last = Math.max(0, e.clientY - drag.current.startY);
      setDragY(drag.current.last);
    };
    const end = () => {
      // Read before `stop`, which clears the ref. A release at 80 px springs back and one at 81
      // closes the sheet. A cancelled pointer ends here too and is judged by the same distance.
      const distance = drag.current?.last ?? 0;
      drag.current?.stop();
      setDragY(0);
      if (dragCloses(distance)) onClose();
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      drag.current = null;
    };
    drag.current = { startY: event.clientY, last: 0, stop };
    // Listening on the window keeps the drag alive once the pointer leaves the head.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  const message = async () => {
    if (sending) return;
    setSending(true);
    setError(null);
    // Null means the conversation opens, and then there is nothing to show here.
    const refusal = await onMessage(member);
    setSending(false);
    if (refusal) setError(refusal);
  };

  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backPriority={null}
      className="shell-card people-sheet"
      sheetMarks={{ 'data-sheet': 'member' }}
    >
      <div className="people-sheet-body" style={dragY ? { transform: `translateY(${dragY}px)` } : undefined}>
        <div className="people-drag-zone" data-drag-zone="" onPointerDown={startDrag}>
          <span className="people-handle" aria-hidden="true" />
          <div className="people-sheet-head">
            <h2 id={titleId}>{member.display_name}</h2>
            <button type="button" className="people-close" aria-label={t('app.close')} onClick={onClose}>
              ✕
            </button>
          </div>
        </div>
        <div className="people-member">
          <PersonPicture url={member.avatar_url} name={member.display_name} size={72} />
          <p className="people-line">{paidLine(t, member.paid_coins)}</p>
          {canMessageMember(viewerRole, memberIsArtist) ? (
            <button type="button" className="people-primary" disabled={sending} onClick={() => void message()}>
              {t('community.message_member')}
            </button>
          ) : null}
          {error ? (
            <p className="people-error" role="alert">
              {t(error)}
            </p>
          ) : null}
        </div>
      </div>
    </SheetFrame>
  );
}
