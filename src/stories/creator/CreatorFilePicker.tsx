import { useRef, type ReactNode } from 'react';

interface Props {
  accept: string;
  className?: string;
  onFile(file: File): void;
  children: ReactNode;
}

/** A button that opens a hidden file picker, emptied after each choice so the same file can come again. */
export function CreatorFilePicker({ accept, className, onFile, children }: Props) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <button type="button" className={className ?? 'story-creator-secondary'} onClick={() => input.current?.click()}>
        {children}
      </button>
      <input
        ref={input}
        type="file"
        accept={accept}
        hidden
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
