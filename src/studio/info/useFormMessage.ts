import { useCallback } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { fillText, type FormMessage } from '../upload/uploadForm.ts';

/** Turns a form message into the text of the current language, its placeholders filled. */
export function useFormMessage(): (message: FormMessage) => string {
  const { t } = useLanguage();
  return useCallback((message) => fillText(t(message.key, message.fallback), message.vars), [t]);
}
