import { describe, expect, it } from 'vitest';
import {
  canSend,
  choosePage,
  confirmComplete,
  documentLabel,
  documentStepError,
  pickSelfieMimeType,
  refusalNotice,
  selfieSecondsLeft,
  sendPercent,
  splitFullName,
  toSlashDate,
  uploadPlan,
} from './certificationRules.ts';

describe('the page a visit shows', () => {
  const base = { signedIn: true, loading: false, blockedUntil: null, sent: false, latest: null };
  const pending = { status: 'pending' as const };
  it.each([
    ['signed out', { ...base, signedIn: false, loading: true }, 'sign-in'],
    ['loading', { ...base, loading: true }, 'loading'],
    ['blocked, even with a waiting request', { ...base, blockedUntil: new Date(), latest: pending }, 'blocked'],
    ['a waiting request', { ...base, latest: pending }, 'status'],
    ['an approved request', { ...base, latest: { status: 'approved' as const } }, 'status'],
    ['a rejected request', { ...base, latest: { status: 'rejected' as const } }, 'wizard'],
    ['no request', base, 'wizard'],
    ['a request sent during this visit', { ...base, sent: true, latest: pending }, 'wizard'],
  ])('%s', (_label, state, page) => {
    expect(choosePage(state)).toBe(page);
  });

  it.each([
    [
      { status: 'rejected', rejection_reason: 'Flou', suspension_reason: null, last_message: 'x' },
      { suspended: false, reason: 'Flou' },
    ],
    [
      { status: 'rejected', rejection_reason: '', suspension_reason: null, last_message: 'Relisez' },
      { suspended: false, reason: 'Relisez' },
    ],
    [
      { status: 'suspended', rejection_reason: 'r', suspension_reason: null, last_message: null },
      { suspended: true, reason: null },
    ],
    [{ status: 'pending', rejection_reason: null, suspension_reason: null, last_message: null }, null],
  ] as const)('gives the refusal notice of %o', (latest, notice) => {
    expect(refusalNotice(latest)).toEqual(notice);
  });
});

describe('the wizard’s rules', () => {
  it.each([
    ['Mensah Kofi Ama', 'Mensah', 'Kofi Ama'],
    ['  Mensah   Kofi\tAma ', 'Mensah', 'Kofi Ama'],
    ['Mensah', 'Mensah', ''],
  ])('splits %j into last and first names', (full, lastName, firstName) => {
    expect(splitFullName(full)).toEqual({ lastName, firstName });
  });

  it.each([
    ['1990-02-01', '01/02/1990'],
    ['01/02/1990', '01/02/1990'],
    ['', ''],
  ])('writes %j as %j', (value, slash) => {
    expect(toSlashDate(value)).toBe(slash);
  });

  it('uploads two files for a passport and three for the other types, the percent passing 50 then 100', () => {
    expect(uploadPlan('passeport')).toEqual(['piece', 'selfie']);
    for (const type of ['cni', 'permis', 'electeur'] as const)
      expect(uploadPlan(type)).toEqual(['piece', 'piece_verso', 'selfie']);
    expect([sendPercent(0, 2, 95), sendPercent(1, 2, 0), sendPercent(2, 2, 0)]).toEqual([48, 50, 100]);
    expect(sendPercent(1, 3, 50)).toBe(50);
    expect(documentLabel('passeport')).toBe('Passeport');
    expect(documentLabel('autre')).toBe('Pièce d’identité');
  });

  it.each([
    [{ type: 'passeport', hasFront: false, hasBack: false, confirmed: false }, 'certification.doc_front_missing'],
    [{ type: 'passeport', hasFront: true, hasBack: false, confirmed: false }, 'certification.form_missing'],
    [{ type: 'passeport', hasFront: true, hasBack: false, confirmed: true }, null],
    [{ type: 'cni', hasFront: true, hasBack: false, confirmed: true }, 'certification.doc_back_missing'],
    [{ type: 'cni', hasFront: true, hasBack: true, confirmed: true }, null],
  ] as const)('document step %o gives %s', (form, error) => {
    expect(documentStepError(form)).toBe(error);
  });

  it('allows sending only with every piece present and nothing going out', () => {
    const ready = {
      type: 'cni' as const,
      hasFront: true,
      hasBack: true,
      confirmed: true,
      hasVideo: true,
      sending: false,
    };
    expect(canSend(ready)).toBe(true);
    for (const missing of ['hasFront', 'hasBack', 'confirmed', 'hasVideo'] as const) {
      expect(canSend({ ...ready, [missing]: false })).toBe(false);
    }
    expect(canSend({ ...ready, sending: true })).toBe(false);
    expect(canSend({ ...ready, type: 'passeport', hasBack: false })).toBe(true);
    const fields = {
      lastName: 'M',
      firstName: 'K',
      birthDate: '1990-01-01',
      address: 'Lomé',
      issuedAt: '2020-01-01',
      expiresAt: '',
    };
    expect(confirmComplete(fields)).toBe(true);
    expect(confirmComplete({ ...fields, address: '  ' })).toBe(false);
  });

  it('counts the recording down and picks the first container the recorder takes', () => {
    expect([0, 999, 1000, 4999, 5000, 7000].map(selfieSecondsLeft)).toEqual([5, 5, 4, 1, 0, 0]);
    expect(pickSelfieMimeType((t) => t === 'video/webm')).toBe('video/webm');
    expect(pickSelfieMimeType((t) => t.includes('vp9'))).toBe('video/webm;codecs=vp9');
    expect(pickSelfieMimeType(() => false)).toBeNull();
    expect(pickSelfieMimeType(null)).toBeNull();
  });
});
