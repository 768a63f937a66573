/**
 * Gives the English sign-in texts; title and button have separate keys despite equal wording.
 */
export const LOGIN_TEXTS = {
  'login.title': 'Sign in',
  'login.submit': 'Sign in',
  'login.privacy_policy': 'Privacy policy',
};
