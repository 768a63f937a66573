/*
 * Gives the English privacy policy as numbered title and body pairs, from `s1` to `s8`. The
 * contact address is taken from the deployment values, so another operator changes it there and
 * not in the text.
 */
import { CONTACT_EMAIL } from '../deployment.ts';
/**
 * The number is written into each title as well as into its key, so inserting a section means
 * renumbering both. Each body is a single line, since dictionary.test.ts rejects line breaks and
 * markup in the maps' texts. The last body is a template literal, filled in once when the module
 * loads.
 */
export const LEGAL_TEXTS = {
  'legal.updated': 'Last updated: December 2026',
  'legal.s1_title': '1. Data we collect',
  'legal.s1_body':
    'We collect your account information (name, email address, photo), your plays, your favourites, your messages and the content you publish on Velmo.',
  'legal.s2_title': '2. How we use data',
  'legal.s2_body':
    'This data is used to run the service, personalise your recommendations, pay artists and protect your account.',
  'legal.s3_title': '3. Sharing of data',
  'legal.s3_body':
    'We never sell your data. It is shared only with our technical and payment providers, as far as is necessary.',
  'legal.s4_title': '4. Security',
  'legal.s4_body':
    'Your data is encrypted in transit and stored on protected servers. Identity documents stay private and reserved for the verification team.',
  'legal.s5_title': '5. Your rights',
  'legal.s5_body':
    'You can view, correct, export or delete your data at any time from your account, and opt out of personalised recommendations.',
  'legal.s6_title': '6. Cookies and tracking',
  'legal.s6_body':
    'Velmo only uses the device storage the service needs: session, preferences and downloaded content. No advertising trackers are used.',
  'legal.s7_title': '7. Retention',
  'legal.s7_body':
    'Your data is kept while your account is active, then deleted after it is closed, unless the law requires us to keep it longer.',
  'legal.s8_title': '8. Contact',
  'legal.s8_body': `For any question about your data or to exercise your rights, write to us at ${CONTACT_EMAIL}.`,
};
