import { useRef, type ChangeEvent, type ReactNode } from 'react';

export interface FilePickBoxProps {
  accept: string;
  /** Names the hidden input for tests and scripts (`cover`, `audio`). */
  inputName: string;
  onPick(event: ChangeEvent<HTMLInputElement>): void;
  children: ReactNode;
}

/** A dashed box that opens the file chooser on a tap or a key; the same file may be picked again. */
export function FilePickBox({ accept, inputName, onPick, children }: FilePickBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      className="upload-dropbox"
      role="button"
      tabIndex={0}
      onClick={() => input.current?.click()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          input.current?.click();
        }
      }}
    >
      {children}
      <input
        ref={input}
        type="file"
        hidden
        accept={accept}
        data-input={inputName}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          onPick(e);
          e.target.value = '';
        }}
      />
    </div>
  );
}
