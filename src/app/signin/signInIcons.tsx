// The line drawings of the sign-in and sign-up screens: field marks, the reveal eye, the
// password checklist's marks and the submit arrow. Drawn, not typed: a glyph or an emoji shows
// as an empty box where the device has no font for it.
import type { ReactNode } from 'react';

function fieldIcon(children: ReactNode) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="sign-in-field-icon">
      {children}
    </svg>
  );
}

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const MAIL_ICON = fieldIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" {...line} />
    <path d="m3 7 9 6 9-6" {...line} />
  </>,
);

export const LOCK_ICON = fieldIcon(
  <>
    <rect x="4" y="11" width="16" height="10" rx="2" {...line} />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" {...line} />
  </>,
);

export const PERSON_ICON = fieldIcon(
  <>
    <circle cx="12" cy="8" r="4" {...line} />
    <path d="M4 21a8 8 0 0 1 16 0" {...line} />
  </>,
);

export const AT_ICON = fieldIcon(
  <>
    <circle cx="12" cy="12" r="4" {...line} />
    <path d="M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-4 8" {...line} />
  </>,
);

export const EYE_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" {...line} />
    <circle cx="12" cy="12" r="3" {...line} />
  </svg>
);

export const EYE_OFF_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.2M6.6 6.6C3.9 8.4 2 12 2 12s3.5 7 10 7a9.6 9.6 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2"
      {...line}
    />
  </svg>
);

/** A met rule of the password checklist. */
export const CHECK_MARK = (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="sign-in-rule-mark">
    <path d="m5 12 5 5 9-10" {...line} />
  </svg>
);

/** A rule not met yet. */
export const OPEN_MARK = (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="sign-in-rule-mark">
    <circle cx="12" cy="12" r="7" {...line} />
  </svg>
);

export const ARROW_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="sign-in-arrow">
    <path d="M5 12h14M13 6l6 6-6 6" {...line} />
  </svg>
);
