import { useLanguage } from '../../text/LanguageProvider.tsx';
import { LOCALES } from './rowContext.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale: making one per row costs more than drawing the row. */
function timeFormat(locale: string): Intl.DateTimeFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    formats.set(locale, format);
  }
  return format;
}

/** Hour and minute of a time in the interface's locale; empty when it cannot be read. */
export function useTimeText(): (iso: string) => string {
  const { language } = useLanguage();
  const format = timeFormat(LOCALES[language] ?? 'fr-FR');
  return (iso) => {
    const time = Date.parse(iso);
    return Number.isFinite(time) ? format.format(time) : '';
  };
}
