export const LOGIN_TEXTS = {
  'login.title': 'Se connecter',
  'login.submit': 'Se connecter',
  'login.privacy_policy': 'Politique de confidentialité',
};
