// The public link name's check while the owner types: the format rules at once, then one
// availability question 400 ms after the last change. A change stops the waiting timer and
// makes any answer still on its way stale, so only the text on screen can be judged free or taken.
import { normalizeSlug, slugError, type SlugError } from '../communityLook.ts';

export type SlugCheckState = 'idle' | 'checking' | 'available' | 'taken' | 'current' | 'invalid';

export interface SlugCheck {
  state: SlugCheckState;
  /** Set while the state is `invalid`. */
  reason: SlugError | null;
}

export const SLUG_CHECK_DELAY_MS = 400;
export const IDLE_CHECK: SlugCheck = { state: 'idle', reason: null };

/** What the edited text gives without asking the backend, or null when it must be asked. */
export function slugCheckAtOnce(edited: string, saved: string): SlugCheck | null {
  const slug = normalizeSlug(edited);
  if (!slug) return IDLE_CHECK;
  const reason = slugError(slug);
  if (reason) return { state: 'invalid', reason };
  if (slug === normalizeSlug(saved)) return { state: 'current', reason: null };
  return null;
}

export const SLUG_REASON_TEXTS: Readonly<Record<SlugError, string>> = {
  too_short: 'Choisissez au moins 5 caractères.',
  too_long: 'Choisissez 30 caractères maximum.',
  invalid_chars: 'Utilisez seulement des lettres minuscules, des chiffres, des tirets et des tirets bas.',
  edge: 'Le nom ne peut pas commencer ni se terminer par un tiret.',
  reserved: 'Ce nom est réservé, choisissez-en un autre.',
};

/** The check line's key and French text for a state, or null for `idle`. */
export function slugCheckText(check: SlugCheck): readonly [key: string, fallback: string] | null {
  switch (check.state) {
    case 'checking':
      return ['community.settings_link_name_checking', 'Vérification…'];
    case 'available':
      return ['community.settings_type_public_link_available', 'Ce lien est disponible.'];
    case 'taken':
      return ['community.settings_type_public_link_taken', 'Ce lien est déjà pris.'];
    case 'current':
      return ['community.settings_link_name_current', 'C’est votre lien actuel.'];
    case 'invalid': {
      const reason = check.reason ?? 'invalid_chars';
      return [`community.settings_link_name_${reason}`, SLUG_REASON_TEXTS[reason]];
    }
    default:
      return null;
  }
}

export interface SlugChecker {
  /** Judges a new edited text against the saved name; the answer comes through `onCheck`. */
  check(edited: string, saved: string): void;
  /** Stops the timer and drops any answer still on its way. */
  stop(): void;
}

/** One checker per editor: at most one timer, and only the newest question's answer counts. */
export function createSlugChecker(
  ask: (slug: string) => Promise<boolean>,
  onCheck: (check: SlugCheck) => void,
  delayMs = SLUG_CHECK_DELAY_MS,
): SlugChecker {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ticket = 0;
  const stop = () => {
    ticket += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    stop,
    check(edited, saved) {
      stop();
      const now = slugCheckAtOnce(edited, saved);
      if (now) {
        onCheck(now);
        return;
      }
      const mine = ticket;
      const slug = normalizeSlug(edited);
      onCheck({ state: 'checking', reason: null });
      timer = setTimeout(() => {
        timer = null;
        void ask(slug)
          .catch(() => false)
          .then((free) => {
            if (mine === ticket) onCheck({ state: free ? 'available' : 'taken', reason: null });
          });
      }, delayMs);
    },
  };
}

/** "Enregistrer" waits for a name judged free, and for no other save of the settings. */
export function canSaveSlug(edited: string, check: SlugCheck, saving: boolean): boolean {
  if (saving || !normalizeSlug(edited)) return false;
  return !['checking', 'taken', 'invalid', 'current'].includes(check.state);
}
