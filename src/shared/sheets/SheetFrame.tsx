import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { useModalDialog } from './useModalDialog.ts';

/** A sheet's turn for the phone's back button: before the screens' own handlers. */
export const SHEET_BACK_PRIORITY = 50;

type Marks = Record<`data-${string}`, string>;

export interface SheetFrameProps {
  /** The id of the sheet's title, which names the dialog. */
  titleId: string;
  onClose(): void;
  /** The back button closes it at this turn; null where the app's back chain closes it already. */
  backPriority?: number | null | undefined;
  backdropClassName?: string;
  className?: string;
  /** Attributes that name the backdrop and the sheet for styles and tests. */
  marks?: Marks;
  sheetMarks?: Marks;
  children: ReactNode;
}

/**
 * The frame of every sheet and dialog over the app: a backdrop whose tap closes it, a modal
 * dialog named by its title that holds the focus while shown (`useModalDialog`), and the back
 * button (and Escape) closing it first.
 */
export function SheetFrame({
  titleId,
  onClose,
  backPriority = SHEET_BACK_PRIORITY,
  backdropClassName = 'shell-backdrop shell-backdrop-sheet',
  className = 'shell-card',
  marks,
  sheetMarks,
  children,
}: SheetFrameProps) {
  const sheet = useRef<HTMLElement>(null);
  useModalDialog(sheet);
  useBackHandler(
    () => {
      onClose();
      return true;
    },
    backPriority ?? 0,
    backPriority !== null,
  );
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className={backdropClassName} {...marks} onClick={onBackdrop}>
      <section
        ref={sheet}
        className={className}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        {...sheetMarks}
      >
        {children}
      </section>
    </div>
  );
}
