// The rules of the certification request screen, as small pure functions.
import { getCertificationBlockedUntil, type CertificationRequest } from './certification.ts';

export type IdDocumentType = 'cni' | 'passeport' | 'permis' | 'electeur';
export type KycKind = 'piece' | 'piece_verso' | 'selfie';

/** The accepted documents, in display order; the French label is stored with the request. */
export const ID_DOCUMENT_TYPES: readonly { key: IdDocumentType; textKey: string; label: string }[] = [
  { key: 'cni', textKey: 'certification.doc_cni', label: 'Carte nationale d’identité' },
  { key: 'passeport', textKey: 'certification.doc_passport', label: 'Passeport' },
  { key: 'permis', textKey: 'certification.doc_license', label: 'Permis de conduire' },
  { key: 'electeur', textKey: 'certification.doc_voter', label: 'Carte d’électeur' },
];

export const SELFIE_SECONDS = 5;
export const SELFIE_TICK_MS = 250;
const SELFIE_CONTAINERS = ['video/webm;codecs=vp9', 'video/webm', 'video/mp4'] as const;

/** A passport has only a front. */
export const needsBack = (type: IdDocumentType): boolean => type !== 'passeport';

export function documentLabel(type: string): string {
  return ID_DOCUMENT_TYPES.find((d) => d.key === type)?.label ?? 'Pièce d’identité';
}

/** The first word is the last name; the others, joined by single spaces, the first names. */
export function splitFullName(fullName: string): { lastName: string; firstName: string } {
  const [lastName = '', ...rest] = fullName.trim().split(/\s+/).filter(Boolean);
  return { lastName, firstName: rest.join(' ') };
}

/** YYYY-MM-DD becomes DD/MM/YYYY; any other text passes unchanged. */
export function toSlashDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

export function pickSelfieMimeType(
  isSupported: ((type: string) => boolean) | null = typeof MediaRecorder === 'undefined'
    ? null
    : (type) => MediaRecorder.isTypeSupported(type),
): string | null {
  if (!isSupported) return null;
  return SELFIE_CONTAINERS.find((type) => isSupported(type)) ?? null;
}

/** The seconds a recording still has after `elapsedMs`. */
export const selfieSecondsLeft = (elapsedMs: number): number =>
  Math.max(0, SELFIE_SECONDS - Math.floor(elapsedMs / 1000));

export type CertificationPage = 'sign-in' | 'loading' | 'blocked' | 'status' | 'wizard';

/** The first page that applies: signed out, loading, blocked, a waiting or approved request, else the wizard. */
export function choosePage(state: {
  signedIn: boolean;
  loading: boolean;
  blockedUntil: Date | null;
  sent: boolean;
  latest: Pick<CertificationRequest, 'status'> | null;
}): CertificationPage {
  if (!state.signedIn) return 'sign-in';
  if (state.loading) return 'loading';
  if (state.blockedUntil) return 'blocked';
  if (!state.sent && (state.latest?.status === 'pending' || state.latest?.status === 'approved')) return 'status';
  return 'wizard';
}

/** What a loaded list gives the screen. */
export function readRequests(list: readonly CertificationRequest[], now: number = Date.now()) {
  return { latest: list[0] ?? null, blockedUntil: getCertificationBlockedUntil(list, now) };
}

/** The red notice over the wizard after a rejection or a suspension, or null. */
export function refusalNotice(
  latest: Pick<CertificationRequest, 'status' | 'rejection_reason' | 'suspension_reason' | 'last_message'> | null,
): { suspended: boolean; reason: string | null } | null {
  if (latest?.status === 'rejected')
    return { suspended: false, reason: latest.rejection_reason || latest.last_message || null };
  if (latest?.status === 'suspended')
    return { suspended: true, reason: latest.suspension_reason || latest.last_message || null };
  return null;
}

/** The files of one sending, in order. */
export function uploadPlan(type: IdDocumentType): KycKind[] {
  return needsBack(type) ? ['piece', 'piece_verso', 'selfie'] : ['piece', 'selfie'];
}

/** The sending's percent while file `index` of `count` is at `filePercent`. */
export const sendPercent = (index: number, count: number, filePercent: number): number =>
  Math.round(((index + filePercent / 100) / count) * 100);

export function canSend(form: {
  type: IdDocumentType;
  hasFront: boolean;
  hasBack: boolean;
  confirmed: boolean;
  hasVideo: boolean;
  sending: boolean;
}): boolean {
  return !form.sending && form.hasFront && form.confirmed && (form.hasBack || !needsBack(form.type)) && form.hasVideo;
}

/** The error of "Suivant" on the document step, or null to go on. */
export function documentStepError(form: {
  type: IdDocumentType;
  hasFront: boolean;
  hasBack: boolean;
  confirmed: boolean;
}): string | null {
  if (!form.hasFront) return 'certification.doc_front_missing';
  if (!form.confirmed) return 'certification.form_missing';
  if (needsBack(form.type) && !form.hasBack) return 'certification.doc_back_missing';
  return null;
}

export interface ConfirmFields {
  lastName: string;
  firstName: string;
  birthDate: string;
  address: string;
  issuedAt: string;
  expiresAt: string;
}

/** The five fields a confirmation needs (the expiry is optional). */
export const confirmComplete = (f: ConfirmFields): boolean =>
  [f.lastName, f.firstName, f.birthDate, f.address, f.issuedAt].every((v) => v.trim() !== '');

/** The French fallbacks of the screen's error keys; any other error is a text already. */
export const ERROR_FALLBACKS: Readonly<Record<string, string>> = {
  'certification.identity_missing': 'Remplissez votre nom complet, votre date de naissance et votre nationalité.',
  'certification.doc_unreadable': 'Ce fichier n’est pas une image lisible. Choisissez une photo JPG ou PNG.',
  'certification.form_missing': 'Remplissez le nom, le prénom, la date de naissance, l’adresse et la date d’émission.',
  'certification.doc_front_missing': 'Ajoutez la photo du recto de votre pièce.',
  'certification.doc_back_missing': 'Ajoutez la photo du verso de votre pièce.',
  'certification.error_missing': 'Ajoutez toutes les photos demandées et votre selfie avant d’envoyer.',
  'certification.error_upload': 'L’envoi de vos fichiers a échoué. Vérifiez votre connexion puis réessayez.',
  'certification.selfie_no_camera':
    'Caméra indisponible : autorisez l’accès à la caméra pour enregistrer votre selfie.',
  'certification.selfie_recording_error': 'L’enregistrement s’est arrêté. Veuillez réessayer.',
};

export function errorText(t: (key: string, fallback?: string) => string, error: string): string {
  const fallback = ERROR_FALLBACKS[error];
  return fallback === undefined ? error : t(error, fallback);
}
