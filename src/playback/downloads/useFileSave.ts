// A save to the phone's Downloads (or the browser's download) started from a button: whether it
// is under way, and the French reason when it failed, for the line drawn under that button. The
// saving code is a unit of its own, fetched by the first save: screens that draw a save button
// do not carry it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SAVE_REFUSED_TEXT } from './nativeDownload.ts';

/** The saving service's own French message, else the usual refusal. */
export function saveFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || SAVE_REFUSED_TEXT;
}

export interface FileSave {
  save(address: string, fileName?: string, mimeType?: string): Promise<void>;
  saving: boolean;
  failure: string | null;
}

/** A save of its own (another way to the same file); without one, the address is saved as it is. */
export type FileSaver = (address: string, fileName?: string, mimeType?: string) => Promise<unknown>;

export function useFileSave(saver?: FileSaver): FileSave {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A second press while the first save runs starts nothing more.
  const running = useRef(false);
  const own = useRef(saver);
  useEffect(() => {
    own.current = saver;
  });
  const save = useCallback(async (address: string, fileName?: string, mimeType?: string) => {
    if (running.current) return;
    running.current = true;
    setFailure(null);
    setSaving(true);
    try {
      if (own.current) await own.current(address, fileName, mimeType);
      else {
        const { saveFileFromUrl } = await import('./fileSave.ts');
        await saveFileFromUrl(address, fileName, mimeType);
      }
    } catch (error) {
      setFailure(saveFailureText(error));
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, []);
  return { save, saving, failure };
}
