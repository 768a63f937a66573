// The sections of the two legal pages, as pairs of dictionary keys, in page order.
export interface LegalSection {
  titleKey: string;
  bodyKey: string;
}

const sections = (family: 'terms' | 'legal', count: number): readonly LegalSection[] =>
  Array.from({ length: count }, (_, i) => ({
    titleKey: `${family}.s${i + 1}_title`,
    bodyKey: `${family}.s${i + 1}_body`,
  }));

/** The terms of use: the service, account, content, conduct, payments, property, liability, changes, law. */
export const TERMS_SECTIONS = sections('terms', 9);

/** The privacy policy: data collected, use, sharing, security, rights, cookies, retention, contact. */
export const PRIVACY_SECTIONS = sections('legal', 8);
