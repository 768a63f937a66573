// Reads `velmo_language` (localStorage, written by the text provider); stores nothing.
// The crash screen keeps its own texts because it must still draw when the text provider
// itself is what failed.

export type ErrorScreenLanguage = 'fr' | 'en' | 'es';

export interface ErrorScreenTexts {
  title: string;
  body: string;
  retry: string;
  reload: string;
  home: string;
  codeLabel: string;
  copy: string;
  copied: string;
  stillFailing: string;
}

export const ERROR_SCREEN_TEXTS: Readonly<Record<ErrorScreenLanguage, ErrorScreenTexts>> = {
  fr: {
    title: 'Une erreur est survenue',
    body: 'L’application n’a pas pu afficher cet écran. Vos données ne sont pas perdues.',
    retry: 'Réessayer',
    reload: 'Recharger l’application',
    home: 'Retour à l’accueil',
    codeLabel: 'Code d’erreur',
    copy: 'Copier le code',
    copied: 'Code copié',
    stillFailing: 'Cet écran ne se charge toujours pas : revenez à l’accueil, puis rouvrez-le.',
  },
  en: {
    title: 'Something went wrong',
    body: 'The app couldn’t show this screen. Your data is safe.',
    retry: 'Try again',
    reload: 'Reload the app',
    home: 'Back to home',
    codeLabel: 'Error code',
    copy: 'Copy the code',
    copied: 'Code copied',
    stillFailing: 'This screen still won’t load: go back home, then open it again.',
  },
  es: {
    title: 'Se ha producido un error',
    body: 'La aplicación no pudo mostrar esta pantalla. Tus datos están a salvo.',
    retry: 'Reintentar',
    reload: 'Recargar la aplicación',
    home: 'Volver al inicio',
    codeLabel: 'Código de error',
    copy: 'Copiar el código',
    copied: 'Código copiado',
    stillFailing: 'Esta pantalla sigue sin cargar: vuelve al inicio y ábrela de nuevo.',
  },
};

const LANGUAGE_KEY = 'velmo_language';

export function languageFromStored(value: string | null | undefined): ErrorScreenLanguage {
  return value === 'en' || value === 'es' ? value : 'fr';
}

export function getStoredLanguage(storage: () => Storage = () => window.localStorage): ErrorScreenLanguage {
  try {
    return languageFromStored(storage().getItem(LANGUAGE_KEY));
  } catch {
    return 'fr';
  }
}
