// The help screen's rules: its tabs, the questions, the ticket categories (the stored value and
// its label), and the contact form as a state machine: what a submit checks, what sending,
// success and failure leave of the typed request.

export type HelpTab = 'faq' | 'contact' | 'tickets';
export const HELP_TABS: readonly HelpTab[] = ['faq', 'contact', 'tickets'];

/** After a ticket is filed, the banner stays this long before the tickets tab opens. */
export const TICKETS_TAB_AFTER_MS = 1800;

export const FAQ_ENTRIES = [1, 2, 3].map((n) => ({
  categoryKey: `helpsupport.faq${n}_cat`,
  questionKey: `helpsupport.faq${n}_q`,
  answerKey: `helpsupport.faq${n}_a`,
}));

/** The entry open after a press: the pressed one, or none when it was the open one. */
export const toggledFaq = (open: number | null, pressed: number): number | null => (open === pressed ? null : pressed);

export const TICKET_CATEGORIES = [
  { value: 'Problème technique', labelKey: 'helpsupport.cat_technical' },
  { value: 'Audio & Streaming', labelKey: 'helpsupport.cat_audio' },
  { value: 'Abonnement & Facturation', labelKey: 'helpsupport.cat_billing' },
  { value: 'Signalement de contenu', labelKey: 'helpsupport.cat_report' },
  { value: 'Suggestion', labelKey: 'helpsupport.cat_suggestion' },
] as const;

export const DEFAULT_CATEGORY: string = TICKET_CATEGORIES[0].value;

export interface ContactForm {
  category: string;
  subject: string;
  description: string;
  /** The picked screenshot, or null. */
  file: File | null;
  /** A text key, or null. */
  error: string | null;
  sending: boolean;
  /** The success banner's text key, or null. */
  banner: string | null;
}

export const EMPTY_CONTACT: ContactForm = {
  category: DEFAULT_CATEGORY,
  subject: '',
  description: '',
  file: null,
  error: null,
  sending: false,
  banner: null,
};

export type ContactAction =
  | { type: 'edit'; field: 'category' | 'subject' | 'description'; value: string }
  | { type: 'pick'; file: File | null }
  | { type: 'submit' }
  | { type: 'sent' }
  | { type: 'failed'; error: string }
  | { type: 'bannerDone' };

export const FILL_FIELDS_ERROR = 'helpsupport.err_fill_fields';
export const SEND_FAILED_ERROR = 'helpsupport.err_send_failed';
export const ATTACHMENT_INVALID_ERROR = 'helpsupport.err_attachment_invalid';
export const TICKET_CREATED = 'helpsupport.ticket_created';

/** Whether a submit may send: both fields hold more than blanks, and nothing is being sent. */
export const canSend = (form: ContactForm): boolean =>
  !form.sending && form.subject.trim() !== '' && form.description.trim() !== '';

export function contactReducer(form: ContactForm, action: ContactAction): ContactForm {
  switch (action.type) {
    case 'edit':
      return { ...form, [action.field]: action.value };
    case 'pick':
      return { ...form, file: action.file, error: null };
    case 'submit':
      if (form.sending) return form;
      if (!canSend(form)) return { ...form, error: FILL_FIELDS_ERROR };
      return { ...form, error: null, sending: true, banner: null };
    case 'sent':
      return { ...form, subject: '', description: '', file: null, sending: false, banner: TICKET_CREATED };
    case 'failed':
      return { ...form, sending: false, error: action.error };
    case 'bannerDone':
      return { ...form, banner: null };
  }
}
