import { useId, type ReactNode } from 'react';
import { SheetFrame } from './SheetFrame.tsx';

/** A sheet on the app's frame whose heading names it, marked `data-sheet` for styles and tests. */
export function TitledSheet({
  name,
  title,
  className,
  backdropClassName,
  onClose,
  children,
}: {
  name: string;
  title: string;
  className: string;
  backdropClassName?: string;
  onClose(): void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      className={className}
      {...(backdropClassName ? { backdropClassName } : {})}
      sheetMarks={{ 'data-sheet': name }}
    >
      <h2 id={titleId}>{title}</h2>
      {children}
    </SheetFrame>
  );
}
