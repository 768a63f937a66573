import type { ScreenId } from './screenIds.ts';

/** Where the splash leads, from the path of the address. */
export function splashNextScreen(path: string): ScreenId {
  if (path.startsWith('/verify-otp')) return 'verify-otp';
  if (path === '/inscription' || path === '/register') return 'inscription';
  if (path === '/connexion' || path === '/login') return 'connexion';
  if (path.startsWith('/abonnement')) return 'abonnement';
  return 'main';
}
