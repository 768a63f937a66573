export const LOGIN_TEXTS = {
  'login.title': 'Iniciar sesión',
  'login.submit': 'Iniciar sesión',
  'login.privacy_policy': 'Política de privacidad',
};
