import { describe, expect, it } from 'vitest';
import { splashNextScreen } from './splashRoute.ts';

describe('splashNextScreen', () => {
  it.each([
    ['/verify-otp', 'verify-otp'],
    ['/verify-otp/extra', 'verify-otp'],
    ['/inscription', 'inscription'],
    ['/register', 'inscription'],
    ['/inscription/extra', 'main'],
    ['/connexion', 'connexion'],
    ['/login', 'connexion'],
    ['/abonnement', 'abonnement'],
    ['/abonnement/quelque/chose', 'abonnement'],
    ['/', 'main'],
    ['/nulle-part', 'main'],
  ])('%s leads to %s', (path, screen) => {
    expect(splashNextScreen(path)).toBe(screen);
  });
});
