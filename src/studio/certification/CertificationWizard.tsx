/*
 * Runs a certification request from the identity form to its filing. The state of all four steps
 * lives here, so moving back and forth keeps what was entered, while the document and face steps
 * display it and report changes. Identity answers prefill the confirmation fields, the confirmed
 * document opens the face step, and submit uploads the files in turn before filing the request
 * with their stored paths. Refs hold what must be current between renders: the sending lock, the
 * uploaded paths and the object URLs to release.
 */
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  getLatestCertificationRequest,
  submitCertificationRequest,
  uploadKycDocument,
  type CertificationRequest,
} from './certification.ts';
import {
  canSend,
  confirmComplete,
  documentLabel,
  documentStepError,
  errorText,
  needsBack,
  refusalNotice,
  sendPercent,
  splitFullName,
  toSlashDate,
  uploadPlan,
  type ConfirmFields,
  type IdDocumentType,
  type KycKind,
} from './certificationRules.ts';
import { CertificationDocumentStep, type Picture } from './CertificationDocumentStep.tsx';
import { CertificationFaceStep } from './CertificationFaceStep.tsx';
import { NationalityPicker } from '../info/NationalityPicker.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { useSelfieRecorder } from './useSelfieRecorder.ts';

/**
 * Position matters: entry i belongs to step i + 1. At step 3, the first two entries are marked
 * done, the third current and the fourth next.
 */
const STEPS: readonly [string, string][] = [
  ['certification.step_identity', 'Identité'],
  ['certification.step_documents', 'Documents'],
  ['certification.step_verification', 'Vérification'],
  ['certification.step_done', 'Terminé'],
];

const EMPTY_FIELDS: ConfirmFields = {
  lastName: '',
  firstName: '',
  birthDate: '',
  address: '',
  issuedAt: '',
  expiresAt: '',
};

interface Props {
  /**
   * The most recent request known to the parent; it feeds the refusal notice above the steps.
   */
  latest: CertificationRequest | null;
  onLatest(request: CertificationRequest): void;
  onSent(): void;
  goBack(): void;
}

/** The four steps of a request: identity, document, face video, done. */
export function CertificationWizard({ latest, onLatest, onSent, goBack }: Props) {
  const { t } = useLanguage();
  // Runs from 1 to 4. Only a filed request leads to 4, and nothing leads back from there.
  const [step, setStep] = useState(1);
  // Usually a text key, but a failed filing may put its own error here; errorText turns either
  // into the line shown.
  const [error, setError] = useState<string | null>(null);
  const [fullName, setFullName] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [nationality, setNationality] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [type, setType] = useState<IdDocumentType>('cni');
  const [front, setFront] = useState<Picture | null>(null);
  const [back, setBack] = useState<Picture | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  // Dates stay in the yyyy-mm-dd form of the date inputs and are converted only when the request
  // is filed.
  const [fields, setFields] = useState<ConfirmFields>(EMPTY_FIELDS);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [percent, setPercent] = useState(0);
  // A ref rather than state because it changes at once: two clicks handled before the next render
  // would both still read submitting as false.
  const sendingRef = useRef(false);
  // Paths of files already uploaded, by kind. They outlive a failed attempt, so the next one hands
  // them back to uploadKycDocument, and they are cleared once a request is filed.
  const storedPaths = useRef<Partial<Record<KycKind, string>>>({});
  // Mirrors front and back for the unmount cleanup. That cleanup closes over the first render,
  // where both states are still null, so reading the states there would release nothing.
  const pictures = useRef<{ front: Picture | null; back: Picture | null }>({ front: null, back: null });
  // The callback given to the recorder clears the wizard's error line.
  const selfie = useSelfieRecorder(() => setError(null));

  useEffect(
    () => () => {
      for (const p of Object.values(pictures.current)) if (p) URL.revokeObjectURL(p.url);
    },
    [],
  );

  // Steps 1 and 4 leave the wizard; after sending there is no return to the face step, where the
  // same request could be sent again. Steps 2 and 3 go back one step and drop the error, which
  // concerned the step being left.
  const backAction = () => {
    if (step === 1 || step === 4) {
      goBack();
      return;
    }
    setError(null);
    setStep(step - 1);
  };
  // Returning true consumes the press and false leaves it to the app. The open nationality list
  // comes first, so one press closes the list without also changing step. Steps 1 and 4 fall
  // through to false.
  useBackHandler(() => {
    if (listOpen) {
      setListOpen(false);
      return true;
    }
    if (step === 2 || step === 3) {
      backAction();
      return true;
    }
    return false;
  }, 10);

  // Requires all three answers, then copies them into the confirmation fields. "Mensah Kofi Ama"
  // becomes last name "Mensah" and first name "Kofi Ama". The merge replaces those names and the
  // birth date at each pass, but keeps the address and document dates typed earlier.
  const identityNext = () => {
    if (!fullName.trim() || !birthDate || !nationality) {
      setError('certification.identity_missing');
      return;
    }
    setError(null);
    const names = splitFullName(fullName);
    setFields((f) => ({ ...f, lastName: names.lastName, firstName: names.firstName, birthDate }));
    setStep(2);
  };

  // A null file means the picker was left without a choice, so nothing changes. A new front
  // withdraws the confirmation before the type check: even a refused PDF does so, although the
  // former picture stays. A new back leaves the confirmation in place.
  const pick = (side: 'front' | 'back', file: File | null) => {
    if (!file) return;
    setError(null);
    if (side === 'front') setConfirmed(false);
    if (!file.type.startsWith('image/')) {
      setError('certification.doc_unreadable');
      return;
    }
    // The replaced URL is revoked here because the ref is about to lose it, and the unmount
    // cleanup would then never see it. Ref and state must be updated together.
    const old = pictures.current[side];
    if (old) URL.revokeObjectURL(old.url);
    const picture = { file, url: URL.createObjectURL(file) };
    pictures.current[side] = picture;
    (side === 'front' ? setFront : setBack)(picture);
  };

  // Accepts the details only once confirmComplete passes, and sets the flag that both documentNext
  // and submit depend on.
  const confirm = () => {
    if (!confirmComplete(fields)) {
      setError('certification.form_missing');
      return;
    }
    setError(null);
    setConfirmed(true);
  };

  // A null problem also clears a previous error, so the same call serves both outcomes.
  const documentNext = () => {
    const problem = documentStepError({ type, hasFront: !!front, hasBack: !!back, confirmed });
    setError(problem);
    if (!problem) setStep(3);
  };

  // Only governs the send button. The identity answers are not part of it; submit checks them
  // itself.
  const sendable = canSend({
    type,
    hasFront: !!front,
    hasBack: !!back,
    confirmed,
    hasVideo: !!selfie.video,
    sending: submitting || uploading,
  });

  // Checks everything again, uploads, files, then moves to step 4. The two early returns sit
  // before the lock is taken, so they need no cleanup; from the try onward, finally releases it
  // whichever way the function ends.
  const submit = async () => {
    if (sendingRef.current) return;
    const video = selfie.video;
    if (
      !fullName.trim() ||
      !birthDate ||
      !nationality ||
      !front ||
      !video ||
      !confirmed ||
      (needsBack(type) && !back)
    ) {
      setError('certification.error_missing');
      return;
    }
    sendingRef.current = true;
    setSubmitting(true);
    // Uploading covers the files alone, submitting the whole operation. The button shows a
    // percentage during the first and plain "Envoi en cours…" during the filing that follows.
    setUploading(true);
    setPercent(0);
    setError(null);
    try {
      const plan = uploadPlan(type);
      // The empty blob merely fills the record when there is no back picture. The check above has
      // already required a back for types that need one.
      const files: Record<KycKind, { blob: Blob; mime: string }> = {
        piece: { blob: front.file, mime: front.file.type || 'image/jpeg' },
        piece_verso: { blob: back?.file ?? new Blob(), mime: back?.file.type || 'image/jpeg' },
        selfie: { blob: video.blob, mime: video.type },
      };
      // Files go one after the other, so the bar only has to combine the index with the current
      // file's progress. With a two-file plan, the marks after each file are sendPercent(1, 2, 0)
      // and sendPercent(2, 2, 0).
      for (const [i, kind] of plan.entries()) {
        const { blob, mime } = files[kind];
        const path = storedPaths.current[kind];
        const result = await uploadKycDocument(blob, kind, mime, {
          ...(path ? { path } : {}),
          onProgress: (p) => setPercent(sendPercent(i, plan.length, p)),
        });
        // Stops at the first failure. Paths stored for earlier files remain available to the next
        // attempt.
        if (!result.ok) {
          setError('certification.error_upload');
          return;
        }
        storedPaths.current[kind] = result.path;
        // Drawn at once: after the last file, uploading ends in the same turn and 100 % would never show.
        flushSync(() => setPercent(sendPercent(i + 1, plan.length, 0)));
      }
      setUploading(false);
      const paths = storedPaths.current;
      // Names are trimmed and upper-cased, so "Kofi Ama" is filed as "KOFI AMA". The back path
      // depends on the type and not just on storedPaths: a failed attempt with a two-sided card
      // may have left one there before the user switched to a passport.
      const filed = await submitCertificationRequest({
        idDocumentType: type,
        idDocumentLabel: documentLabel(type),
        idDocumentPath: paths.piece!,
        idDocumentBackPath: needsBack(type) ? (paths.piece_verso ?? null) : null,
        idNationality: nationality,
        selfieVideoPath: paths.selfie!,
        idLastName: fields.lastName.trim().toUpperCase(),
        idFirstName: fields.firstName.trim().toUpperCase(),
        idBirthDate: toSlashDate(fields.birthDate),
        idAddress: fields.address.trim(),
        idIssuedAt: toSlashDate(fields.issuedAt),
        idExpiresAt: fields.expiresAt ? toSlashDate(fields.expiresAt) : null,
      });
      // The stored paths are deliberately not cleared on this exit, since the files are uploaded
      // and only the filing failed.
      if (!filed.ok) {
        setError(filed.error || 'certification.error_upload');
        return;
      }
      // From here the request exists, so the paths must not be reused for another one. Step 4 is
      // set before the refetch, so the user does not wait for it; an empty reply leaves the
      // parent's latest request unchanged.
      storedPaths.current = {};
      setPercent(0);
      onSent();
      setStep(4);
      const fresh = await getLatestCertificationRequest();
      if (fresh) onLatest(fresh);
    } catch {
      setError('certification.error_upload');
    } finally {
      sendingRef.current = false;
      setSubmitting(false);
      setUploading(false);
    }
  };

  const notice = refusalNotice(latest);
  // Built once and placed by steps 1, 2 and 3, each just above its main button.
  const errorLine = error && (
    <p className="cert-error" role="alert">
      {errorText(t, error)}
    </p>
  );
  return (
    <section className="cert-screen" data-screen="demander-certification" data-page="wizard" data-step={step}>
      <header className="cert-header">
        <button type="button" className="cert-icon-button" aria-label={t('app.back', 'Retour')} onClick={backAction}>
          <StudioIcon name="back" />
        </button>
        <div>
          <h1>{t('certification.kyc_title', 'Vérification d’identité')}</h1>
          <p className="cert-muted">{t('certification.kyc_subtitle')}</p>
        </div>
      </header>
      <ol className="cert-steps">
        {STEPS.map(([key, fallback], i) => (
          <li key={key} data-state={i + 1 < step ? 'done' : i + 1 === step ? 'current' : 'next'}>
            <span className="cert-step-dot">{i + 1 < step ? <StudioIcon name="check" size={12} /> : i + 1}</span>
            <span>{t(key, fallback)}</span>
          </li>
        ))}
      </ol>
      {notice && (
        <div className="cert-refusal" role="status">
          <strong>
            {notice.suspended
              ? t('certification.suspended_title', 'Votre vérification d’identité est suspendue')
              : t('certification.rejected_title', 'Votre demande a été refusée')}
          </strong>
          {notice.reason && <p>{`${t('certification.rejected_reason', 'Motif :')} ${notice.reason}`}</p>}
          <p>{t('certification.rejected_retry')}</p>
        </div>
      )}
      {step === 1 && (
        <div className="cert-step">
          <h2 className="cert-title">{t('certification.identity_title', 'Informations personnelles')}</h2>
          <label className="cert-field">
            <span className="cert-label">{t('certification.field_fullname', 'Nom complet')}</span>
            <input
              className="cert-input"
              value={fullName}
              placeholder={t('certification.field_fullname', 'Nom complet')}
              onChange={(e) => setFullName(e.target.value)}
            />
          </label>
          <label className="cert-field">
            <span className="cert-label">{t('certification.field_birthdate', 'Date de naissance')}</span>
            <input
              className="cert-input"
              type="date"
              value={birthDate}
              onChange={(e) => setBirthDate(e.target.value)}
            />
          </label>
          <NationalityPicker value={nationality} open={listOpen} onOpenChange={setListOpen} onChange={setNationality} />
          {errorLine}
          <button type="button" className="cert-primary" onClick={identityNext}>
            {t('certification.next', 'Suivant')}
          </button>
        </div>
      )}
      {step === 2 && (
        <>
          <CertificationDocumentStep
            type={type}
            onType={setType}
            front={front}
            back={back}
            onPick={pick}
            confirmed={confirmed}
            fields={fields}
            onField={(name, value) => setFields((f) => ({ ...f, [name]: value }))}
            onConfirm={confirm}
          />
          {errorLine}
          <button type="button" className="cert-primary" onClick={documentNext}>
            {t('certification.next', 'Suivant')}
          </button>
          <button type="button" className="cert-secondary" onClick={backAction}>
            {t('certification.previous', 'Précédent')}
          </button>
        </>
      )}
      {step === 3 && (
        <div className="cert-step">
          <CertificationFaceStep selfie={selfie} />
          {errorLine}
          <button type="button" className="cert-primary" disabled={!sendable} onClick={() => void submit()}>
            {uploading
              ? `${t('certification.sending', 'Envoi en cours…')} ${percent} %`
              : submitting
                ? t('certification.sending', 'Envoi en cours…')
                : t('certification.submit', 'Envoyer ma demande')}
          </button>
          <button type="button" className="cert-secondary" onClick={backAction}>
            {t('certification.previous', 'Précédent')}
          </button>
          <p className="cert-muted">{t('certification.files_private')}</p>
          <p className="cert-muted">{t('certification.id_private')}</p>
        </div>
      )}
      {step === 4 && (
        <div className="cert-step cert-sent">
          <StudioIcon name="shield" size={48} />
          <h2 className="cert-title">{t('certification.sent_title', 'Vérification envoyée.')}</h2>
          <p>{t('certification.sent_desc')}</p>
          <div className="cert-processing">
            <strong>{t('certification.processing_title', 'En cours de traitement')}</strong>
            <p>{t('certification.processing_desc')}</p>
          </div>
          <button type="button" className="cert-primary" onClick={goBack}>
            {t('certification.ok', 'OK')}
          </button>
        </div>
      )}
      <p className="cert-note">{t('certification.encrypted_note')}</p>
    </section>
  );
}
