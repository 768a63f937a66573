// The code screen's French texts for each refusal of the backend, by the fragment its error
// text holds (matched as written).
import { isAuthServerFault } from '../register/registration.ts';

export const WRONG_EMAIL_CODE_TEXT = 'Code de vérification invalide ou expiré.';
export const VERIFY_FAILED_TEXT = 'Une erreur est survenue lors de la vérification. Veuillez réessayer.';
export const RESEND_NETWORK_TEXT = 'Erreur réseau lors du renvoi du code. Vérifiez votre connexion et réessayez.';
export const VERIFIED_TEXT = 'Compte vérifié avec succès ! Redirection...';
export const VERIFIED_SIGN_IN_TEXT = 'Compte vérifié avec succès ! Connectez-vous avec votre mot de passe.';

function holds(text: string, ...parts: string[]): boolean {
  return parts.some((p) => text.includes(p));
}

/** A refused message-channel verification; the text is empty when the call itself failed. */
export function whatsappVerifyErrorText(error: string): string {
  if (holds(error, 'expired')) return 'Code expiré. Demandez un nouveau code.';
  if (holds(error, 'Too many')) return 'Trop de tentatives. Demandez un nouveau code.';
  if (holds(error, 'No verification')) return "Aucun code demandé. Revenez à l'inscription et recommencez.";
  return 'Code incorrect. Vérifiez le code reçu.';
}

export function whatsappResendErrorText(error: string): string {
  if (holds(error, 'not configured')) {
    return 'La vérification par message n’est pas encore disponible. Choisissez la vérification par e-mail.';
  }
  if (holds(error, 'Please wait', 'Too many')) {
    return 'Trop de codes demandés pour ce numéro. Veuillez patienter avant de réessayer.';
  }
  return 'Impossible de renvoyer le code pour le moment.';
}

export function emailResendErrorText(message: string, status?: number): string {
  if (isAuthServerFault(status) || holds(message, 'sending confirmation email')) {
    return "Le service d'envoi d'e-mails a atteint son quota horaire ou est momentanément indisponible. Veuillez patienter avant de réessayer.";
  }
  if (holds(message, 'rate limit', 'Rate limit')) {
    return 'Trop de demandes récentes. Veuillez patienter avant de demander un nouveau code.';
  }
  return 'Impossible de renvoyer le code pour le moment. Veuillez réessayer.';
}
