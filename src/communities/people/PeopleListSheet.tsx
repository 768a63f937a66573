/*
 * Gives the invite and join-requests sheets one frame and one form of row. `PeopleListSheet`
 * places the caller's content between the head and the result line, and `PersonRow` places the
 * caller's buttons after the name. Neither holds state: notices and actions belong to the sheet
 * that uses them.
 */
import { useId, type ReactNode } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { PersonPicture } from './PersonPicture.tsx';
import { personName } from './peopleRules.ts';

export interface SheetNotice {
  /**
   * A text key, or a ready sentence that came with a failed call; both pass through `t`.
   */
  text: string;
  /**
   * Chooses the style and how it is announced: a polite status when true, an alert when false.
   */
  ok: boolean;
}

/** The invite and join-requests sheets' frame: title, close button, content, the result line. */
export function PeopleListSheet({
  kind,
  title,
  notice,
  onClose,
  children,
}: {
  kind: 'invite' | 'requests';
  title: string;
  notice: SheetNotice | null;
  onClose(): void;
  children: ReactNode;
}) {
  const { t } = useLanguage();
  const titleId = useId();
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backPriority={null}
      className="shell-card people-sheet"
      sheetMarks={{ 'data-sheet': kind }}
    >
      <div className="people-sheet-head">
        <h2 id={titleId}>{title}</h2>
        <button type="button" className="people-close" aria-label={t('app.close')} onClick={onClose}>
          ✕
        </button>
      </div>
      {children}
      {notice ? (
        <p className={notice.ok ? 'people-notice' : 'people-error'} role={notice.ok ? 'status' : 'alert'}>
          {t(notice.text)}
        </p>
      ) : null}
    </SheetFrame>
  );
}

/** One found person or requester: picture or letter, name, @username, then the row's buttons. */
export function PersonRow({
  person,
  marks,
  children,
}: {
  person: { display_name: string; username: string | null; avatar_url: string | null };
  /**
   * Spread onto the row's `li`, so that a row can be found by its user or request id.
   */
  marks: Record<`data-${string}`, string>;
  children: ReactNode;
}) {
  const { t } = useLanguage();
  // An empty name gives a "?" in place of the picture and the unknown-user text beside it.
  const name = personName(person);
  return (
    <li className="people-row" {...marks}>
      <PersonPicture url={person.avatar_url} name={name || '?'} />
      <span className="people-names">
        <span className="people-name">{name || t('community.invite_unknown_user')}</span>
        {person.username ? <span className="people-line">@{person.username}</span> : null}
      </span>
      {children}
    </li>
  );
}
