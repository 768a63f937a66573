// Dates written in French by hand, as `toLocaleDateString('fr-FR')` writes them: the first date
// format a page asks for loads the locale's data, which cost a slow phone some 60 ms in the
// middle of its start, where the profile and the month's upload count are built.

const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "1 janvier 2027" (the long form, in the device's time zone); empty for a date that is not one. */
export function frenchLongDate(date: Date): string {
  return Number.isNaN(date.getTime())
    ? ''
    : `${date.getDate()} ${FRENCH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
