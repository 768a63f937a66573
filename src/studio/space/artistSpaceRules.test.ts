/*
 * Runs table rows through the two rule functions and compares the whole returned objects. Both
 * groups share a translator that hands back the French fallback, so the expected strings are those
 * fallbacks with their placeholders filled in. The quota rows also share one fixed clock, which
 * keeps the renewal date constant.
 */
import { describe, expect, it } from 'vitest';
import { certificationBox, quotaChips } from './artistSpaceRules.ts';
import type { CertificationRequest } from '../certification/certification.ts';

/**
 * Ignores the key, so the cases pin the fallback wording and not which translation key was asked
 * for.
 */
const t = (_key: string, fallback?: string) => fallback ?? '';
/**
 * Months count from 0, so 11 is December: one hour before the local year ends, the renewal must
 * move both month and year.
 */
const NOW = new Date(2026, 11, 31, 23, 0);

describe('quotaChips', () => {
  it.each([
    [
      'unlimited',
      { max_uploads: 999_999, upload_count: 12 },
      'Illimité',
      'Renouvellement automatique le 1 janvier 2027',
      false,
    ],
    [
      'used up',
      { max_uploads: 3, upload_count: 3 },
      '3 / 3 envois ce mois-ci',
      'Limite atteinte • Renouvellement le 1 janvier 2027',
      true,
    ],
    [
      'no limit read as 3',
      { upload_count: 1 },
      '1 / 3 envois ce mois-ci',
      'Renouvellement automatique le 1 janvier 2027',
      false,
    ],
    [
      'no count read as 0',
      { max_uploads: 10, upload_count: 'x' },
      '0 / 10 envois ce mois-ci',
      'Renouvellement automatique le 1 janvier 2027',
      false,
    ],
  ])('%s', (_name, user, used, renewal, reached) => {
    expect(quotaChips(user, t, NOW)).toEqual({ used, renewal, reached });
  });
});

describe('certificationBox', () => {
  const request = (extra: Partial<CertificationRequest>) =>
    ({
      status: 'pending',
      rejection_reason: null,
      suspension_reason: null,
      last_message: null,
      ...extra,
    }) as CertificationRequest;
  // The note takes the first non-empty text of rejection reason, suspension reason and last
  // message; with none it is null, not a bare "Raison : ".
  it.each([
    ['pending', request({}), { state: 'En attente', note: 'Réponse sous 24 à 72 h' }],
    ['approved', request({ status: 'approved' }), { state: 'Vérifié', note: null }],
    [
      'rejected with a reason',
      request({ status: 'rejected', rejection_reason: 'Photo floue' }),
      { state: 'Refusé', note: 'Raison : Photo floue' },
    ],
    [
      'suspended with only a message',
      request({ status: 'suspended', last_message: 'Contrôle en cours' }),
      { state: 'Suspendu', note: 'Raison : Contrôle en cours' },
    ],
    ['rejected without any reason', request({ status: 'rejected' }), { state: 'Refusé', note: null }],
  ])('%s', (_name, req, box) => {
    expect(certificationBox(req, t)).toEqual(box);
  });
});
