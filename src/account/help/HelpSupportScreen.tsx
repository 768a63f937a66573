import { useEffect, useReducer, useRef, useState, type FormEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import {
  ATTACHMENT_INVALID_ERROR,
  EMPTY_CONTACT,
  FAQ_ENTRIES,
  HELP_TABS,
  SEND_FAILED_ERROR,
  TICKETS_TAB_AFTER_MS,
  TICKET_CATEGORIES,
  canSend,
  contactReducer,
  toggledFaq,
  type HelpTab,
} from './helpSupportRules.ts';
import { attachmentType, uploadSupportAttachment } from './supportTickets.ts';
import '../myAccount/accountParts.css';
import './helpSupport.css';
import { useMountedRef } from '../useMountedRef.ts';

const ATTACHMENT_ACCEPT = 'image/png,image/jpeg,image/webp';

/** The frequent questions, the contact form that files a ticket, and the user's tickets. */
export function HelpSupportScreen() {
  const { user, supportTickets, submitSupportTicket, setActiveScreen, goBack } = useAppSelect(
    pickApp('user', 'supportTickets', 'submitSupportTicket', 'setActiveScreen', 'goBack'),
  );
  const { t } = useLanguage();
  const [tab, setTab] = useState<HelpTab>('faq');
  const [openFaq, setOpenFaq] = useState<number | null>(0);
  const [form, dispatch] = useReducer(contactReducer, EMPTY_CONTACT);
  const picker = useRef<HTMLInputElement>(null);
  // A screenshot already stored for a ticket that was then refused is not sent twice.
  const stored = useRef<{ file: File; path: string } | null>(null);
  const alive = useMountedRef();

  // The banner of a filed ticket, then its tab.
  useEffect(() => {
    if (!form.banner) return;
    const timer = setTimeout(() => {
      dispatch({ type: 'bannerDone' });
      setTab('tickets');
    }, TICKETS_TAB_AFTER_MS);
    return () => clearTimeout(timer);
  }, [form.banner]);

  if (!user) return <section className="help-screen" data-screen="aide-support" />;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (form.sending) return;
    dispatch({ type: 'submit' });
    if (!canSend(form)) return;
    if (form.file && !(await attachmentType(form.file))) {
      if (alive.current) dispatch({ type: 'failed', error: ATTACHMENT_INVALID_ERROR });
      return;
    }
    let filed = false;
    try {
      let attachmentPath: string | null = null;
      if (form.file) {
        if (stored.current?.file !== form.file) {
          stored.current = { file: form.file, path: await uploadSupportAttachment(user.id, form.file) };
        }
        attachmentPath = stored.current.path;
      }
      const ticket = await submitSupportTicket({
        subject: form.subject.trim(),
        description: form.description.trim(),
        category: form.category,
        attachmentName: form.file?.name ?? null,
        attachmentPath,
      });
      filed = ticket !== null;
    } catch (error) {
      console.warn('[HelpSupport] the ticket was not filed:', error);
    }
    if (!alive.current) return;
    dispatch(filed ? { type: 'sent' } : { type: 'failed', error: SEND_FAILED_ERROR });
  };

  const tabLabel = (id: HelpTab) =>
    id === 'faq'
      ? 'FAQ'
      : id === 'contact'
        ? t('helpsupport.tab_contact', 'Contacter l’équipe')
        : fillText(t('helpsupport.tab_tickets', 'Mes tickets ({count})'), { count: supportTickets.length });

  return (
    <section className="help-screen" data-screen="aide-support">
      <AccountScreenHeader
        title={t('profile.help_support', 'Aide & Support')}
        backLabel={t('app.back', 'Retour')}
        onBack={goBack}
      />
      <div className="help-tabs" role="tablist">
        {HELP_TABS.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={`help-tab${tab === id ? ' is-current' : ''}`}
            data-tab={id}
            onClick={() => setTab(id)}
          >
            {tabLabel(id)}
          </button>
        ))}
      </div>

      {tab === 'faq' && (
        <section className="help-panel" data-panel="faq">
          <h2>{t('helpsupport.faq_title', 'Questions fréquentes')}</h2>
          <ul className="help-faq">
            {FAQ_ENTRIES.map((entry, i) => (
              <li key={entry.questionKey} className={openFaq === i ? 'is-open' : undefined} data-faq={i}>
                <button type="button" aria-expanded={openFaq === i} onClick={() => setOpenFaq((o) => toggledFaq(o, i))}>
                  {t(entry.questionKey)}
                </button>
                {openFaq === i && (
                  <div className="help-faq-answer">
                    <span className="help-faq-category">{t(entry.categoryKey)}</span>
                    <p>{t(entry.answerKey)}</p>
                  </div>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}

      {tab === 'contact' && (
        <section className="help-panel" data-panel="contact">
          {form.banner && (
            <p className="account-toast" role="status">
              {t(form.banner)}
            </p>
          )}
          <form className="help-form" onSubmit={(event) => void submit(event)}>
            <h2>{t('helpsupport.contact_title', 'Signaler un problème ou poser une question')}</h2>
            <label className="help-field">
              <span>{t('live.category', 'Catégorie')}</span>
              <select
                value={form.category}
                onChange={(event) => dispatch({ type: 'edit', field: 'category', value: event.currentTarget.value })}
              >
                {TICKET_CATEGORIES.map((c) => (
                  <option key={c.value} value={c.value}>
                    {t(c.labelKey)}
                  </option>
                ))}
              </select>
            </label>
            <label className="help-field">
              <span>{t('helpsupport.subject_label', 'Sujet de votre demande')} *</span>
              <input
                required
                value={form.subject}
                placeholder={t('helpsupport.subject_placeholder', 'Ex: Erreur lors du téléchargement...')}
                onChange={(event) => dispatch({ type: 'edit', field: 'subject', value: event.currentTarget.value })}
              />
            </label>
            <label className="help-field">
              <span>{t('helpsupport.desc_label', 'Description détaillée')} *</span>
              <textarea
                required
                rows={4}
                value={form.description}
                placeholder={t('helpsupport.desc_placeholder', 'Expliquez précisément ce qui se passe...')}
                onChange={(event) => dispatch({ type: 'edit', field: 'description', value: event.currentTarget.value })}
              />
            </label>
            <div className="help-field">
              <span>{t('helpsupport.attachment_label', 'Pièce jointe (facultatif)')}</span>
              <div className="help-attachment">
                <button type="button" className="help-attachment-pick" onClick={() => picker.current?.click()}>
                  {form.file?.name ?? t('helpsupport.attachment_add', 'Ajouter une capture d’écran')}
                </button>
                {form.file && (
                  <button
                    type="button"
                    className="help-attachment-remove"
                    aria-label={t('app.delete', 'Supprimer')}
                    onClick={() => dispatch({ type: 'pick', file: null })}
                  >
                    ×
                  </button>
                )}
              </div>
              <input
                ref={picker}
                className="profile-picker"
                type="file"
                accept={ATTACHMENT_ACCEPT}
                aria-label={t('helpsupport.attachment_add', 'Ajouter une capture d’écran')}
                onChange={(event) => {
                  const input = event.currentTarget;
                  const file = input.files?.[0] ?? null;
                  input.value = '';
                  if (file) dispatch({ type: 'pick', file });
                }}
              />
            </div>
            {form.error && (
              <p className="help-error" role="alert">
                {t(form.error)}
              </p>
            )}
            <button type="submit" className="help-submit" disabled={form.sending}>
              {t('certification.submit', 'Envoyer ma demande')}
            </button>
          </form>
        </section>
      )}

      {tab === 'tickets' && (
        <section className="help-panel" data-panel="tickets">
          <h2>{t('helpsupport.tickets_title', 'Historique de vos demandes')}</h2>
          {supportTickets.length === 0 ? (
            <p className="help-empty">{t('helpsupport.no_tickets', 'Vous n’avez aucun ticket de support en cours.')}</p>
          ) : (
            <ul className="help-tickets">
              {supportTickets.map((ticket) => (
                <li key={ticket.id} className="help-ticket" data-ticket={ticket.id}>
                  <div className="help-ticket-head">
                    <span className="help-ticket-number">#{ticket.ticketNumber}</span>
                    <span className={`help-ticket-status${ticket.status === 'Résolu' ? ' is-resolved' : ''}`}>
                      {ticket.status}
                    </span>
                  </div>
                  <p className="help-ticket-subject">{ticket.subject}</p>
                  <p className="help-ticket-description">{ticket.description}</p>
                  <p className="help-ticket-meta">
                    {fillText(t('helpsupport.ticket_category', 'Catégorie: {category}'), { category: ticket.category })}
                  </p>
                  <p className="help-ticket-meta">{ticket.createdAt}</p>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}

      <footer className="help-footer">
        <button type="button" onClick={() => setActiveScreen('conditions-utilisation')}>
          {t('helpsupport.terms', 'Conditions d’utilisation')}
        </button>
        <span aria-hidden="true">•</span>
        <button type="button" onClick={() => setActiveScreen('confidentialite')}>
          {t('profile.privacy', 'Confidentialité')}
        </button>
      </footer>
    </section>
  );
}
