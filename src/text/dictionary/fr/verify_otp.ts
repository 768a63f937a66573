export const VERIFY_OTP_TEXTS = {
  'verify_otp.title': 'Vérification du compte',
  'verify_otp.subtitle': 'Entrez le code à 6 chiffres envoyé à',
  'verify_otp.verify_btn': 'Vérifier le code',
  'verify_otp.verifying': 'Vérification en cours...',
  'verify_otp.resend_in': 'Renvoyer le code dans',
  'verify_otp.resend_btn': 'Renvoyer le code',
  'verify_otp.change_email': "Changer d'adresse e-mail",
  'verify_otp.change_phone': 'Changer de numéro',
  'verify_otp.back_to_login': 'Retour à la connexion',
  'verify_otp.back_to_register': "Retour à l'inscription",
};
