// The rules of the sign-in screens: which text a refused sign-in shows, and what makes a
// password acceptable (the sign-up and security screens check with the same rule).

export const NOT_CONFIRMED_TEXT =
  'Cette adresse e-mail n’est pas encore confirmée. Vérifiez votre boîte de réception et vos spams.';
export const CONNECTION_ERROR_TEXT = 'Erreur de connexion. Vérifiez votre connexion internet et réessayez.';
export const RESET_EMAIL_NEEDED_TEXT = 'Saisissez votre adresse e-mail pour recevoir le lien de réinitialisation.';
export const RESET_FAILED_TEXT = 'Impossible d’envoyer le lien de réinitialisation. Veuillez réessayer.';
export const RESET_SENT_TEXT = 'Le lien de réinitialisation a été envoyé à votre adresse e-mail.';
export const PASSWORD_CHANGED_NOTICE = 'Votre mot de passe a été modifié. Connectez-vous avec le nouveau mot de passe.';
export const PASSWORDS_DIFFER_TEXT = 'Les deux mots de passe ne sont pas identiques.';
export const RECOVERY_EXPIRED_TEXT =
  'Le lien de récupération est invalide ou expiré. Revenez à la connexion et demandez un nouveau lien.';
export const PASSWORD_UPDATE_FAILED_TEXT = 'Impossible de modifier le mot de passe pour le moment. Veuillez réessayer.';
export const PASSWORD_TOO_SHORT_TEXT = 'Le mot de passe doit comporter au moins 8 caractères.';
export const PASSWORD_CLASSES_TEXT =
  'Utilisez au moins une minuscule, une majuscule, un chiffre et un caractère spécial.';

const SIGN_IN_ERROR_TABLE: readonly { fragments: readonly string[]; text: string }[] = [
  { fragments: ['email not confirmed', 'email_not_confirmed'], text: NOT_CONFIRMED_TEXT },
  {
    fragments: ['invalid login credentials', 'invalid_grant'],
    text: "Adresse e-mail ou mot de passe incorrect. Si vous n'avez pas encore de compte, cliquez sur « Créer un compte » ci-dessous.",
  },
  { fragments: ['user not found'], text: "Aucun compte n'est associé à cette adresse e-mail. Veuillez vous inscrire." },
];
const SIGN_IN_FALLBACK_TEXT = 'Adresse e-mail ou mot de passe incorrect. Veuillez réessayer.';

/** The text of a refused password sign-in, from the backend's message. */
export function signInErrorText(message: string): string {
  const lower = message.toLowerCase();
  return SIGN_IN_ERROR_TABLE.find((row) => row.fragments.some((f) => lower.includes(f)))?.text ?? SIGN_IN_FALLBACK_TEXT;
}

/** Only the not-confirmed text holds this word; it offers the way to the code screen. */
export function offersCodeEntry(errorText: string): boolean {
  return errorText.includes('confirmée');
}

/** The Google flow's texts all name Google; the screens repeat them under their Google button. */
export function isGoogleText(errorText: string): boolean {
  return errorText.includes('Google');
}

export const PASSWORD_MIN_LENGTH = 8;

// Printable ASCII other than letters, digits and the space: 32 characters.
const SPECIAL = /[!-/:-@[-`{-~]/;

/** A French message when the password breaks the rule, else null. */
export function validatePassword(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT_TEXT;
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, SPECIAL];
  if (!classes.every((re) => re.test(password))) return PASSWORD_CLASSES_TEXT;
  return null;
}
