export const TERMS_TEXTS = {
  'terms.title': 'Terms of use',
  'terms.s1_title': '1. The Velmo service',
  'terms.s1_body':
    'Velmo lets you listen to music, podcasts and playlists, follow artists and join their Communities. By using Velmo, you accept these terms.',
  'terms.s2_title': '2. Your account',
  'terms.s2_body':
    'You are responsible for your account and for keeping your password confidential. The information you provide must be accurate and up to date.',
  'terms.s3_title': '3. Published content',
  'terms.s3_body':
    'Artists only publish content they hold the rights to. Every track is checked before going online and may be removed if it breaks these rules.',
  'terms.s4_title': '4. Rules of conduct',
  'terms.s4_body':
    'Harassment, hate speech, spam and shocking content are forbidden. Any abuse may lead to the account being suspended.',
  'terms.s5_title': '5. Subscriptions and payments',
  'terms.s5_body':
    'Paid plans and coins are paid by mobile money, card or crypto. A subscription gives access to its benefits for the period paid, with no automatic renewal.',
  'terms.s6_title': '6. Intellectual property',
  'terms.s6_body':
    'Tracks remain the property of their authors. You may listen to them on Velmo for personal use, but not copy or distribute them elsewhere.',
  'terms.s7_title': '7. Liability',
  'terms.s7_body':
    'Velmo does its best to provide a continuous service, but cannot guarantee it will never be interrupted. Each user remains responsible for the content they publish.',
  'terms.s8_title': '8. Changes to the terms',
  'terms.s8_body':
    'These terms may change. You will be informed of any important change, and continuing to use Velmo means accepting the new terms.',
  'terms.s9_title': '9. Applicable law',
  'terms.s9_body':
    'These terms are governed by Togolese law. In the event of a dispute, an amicable solution will be sought before any action before the courts of Lomé.',
};
