/*
 * Pins down the event and poll rules with a fixed clock. Each rule takes the current time as an
 * argument, so one NOW serves both the input and the expected result. The input builders answer
 * either an error or a record, so comparing the whole answer also shows that a refusal carries no
 * record.
 */
import { describe, expect, it } from 'vitest';
import { eventInput, localInputValue, nearestDuration, pollInput, readLocalInput } from './formRules.ts';

/**
 * Built from local parts, so the field reads 10:30 in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 1, 10, 30).getTime();
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(NOW + ms).toISOString();

describe('nearestDuration', () => {
  // At 40 hours left, 24 is 16 away and 72 is 32 away. At 120 hours, 72 and 168 are both 48 away,
  // and the earlier one wins. A past end counts as zero time left.
  it.each([
    ['30 minutes left', iso(30 * 60_000), 1],
    ['40 hours left', iso(40 * HOUR), 24],
    ['ended', iso(-HOUR), 1],
    ['no end', null, 24],
    ['five days left', iso(120 * HOUR), 72],
  ])('%s', (_case, endsAt, hours) => expect(nearestDuration(endsAt, NOW)).toBe(hours));
});

describe('the date and time field', () => {
  it('shows local time to the minute and reads it back', () => {
    expect(localInputValue(NOW + 24 * HOUR)).toBe('2027-01-02T10:30');
    expect(readLocalInput('2027-01-02T10:30')).toBe(NOW + 24 * HOUR);
    expect(readLocalInput('demain')).toBeNaN();
  });
});

describe('eventInput', () => {
  // Valid as it stands for an event in person, so each refusal below comes from its one changed
  // field.
  const fields = {
    title: ' Showcase ',
    description: '',
    when: localInputValue(NOW + HOUR),
    online: false,
    location: ' Lomé ',
    link: 'https://x.example',
  };
  it.each([
    ['no title', { title: ' ' }, 'Donnez un titre à votre événement.'],
    ['no date', { when: '' }, 'Choisissez la date et l’heure de votre événement.'],
    ['a past date', { when: localInputValue(NOW - 60_000) }, 'La date de l’événement doit être dans le futur.'],
    ['no place in person', { location: '' }, 'Indiquez un lieu pour un événement présentiel.'],
    ['a script link online', { online: true, link: 'javascript:alert(1)' }, 'community.event_link_invalid'],
  ])('refuses %s', (_case, change, error) => expect(eventInput({ ...fields, ...change }, NOW)).toEqual({ error }));

  // The fixture fills both the place and the link, so a null in the result proves the unused one
  // was dropped.
  it('sends the place in person and the link online, never both, the end always cleared', () => {
    expect(eventInput(fields, NOW)).toEqual({
      input: {
        title: 'Showcase',
        description: null,
        starts_at: new Date(NOW + HOUR).toISOString(),
        ends_at: null,
        location: 'Lomé',
        is_online: false,
        online_url: null,
      },
    });
    expect(eventInput({ ...fields, online: true, link: '' }, NOW)).toMatchObject({
      input: { location: null, online_url: null, is_online: true },
    });
  });
});

describe('pollInput', () => {
  // The blank choice is trimmed to nothing and filtered out before the count, which leaves the two
  // required.
  it('drops empty choices and counts the end from now', () => {
    expect(
      pollInput({ question: 'Quel single ?', choices: ['Oui', ' ', 'Non'], allowMultiple: false, hours: 24 }, NOW),
    ).toEqual({
      input: { question: 'Quel single ?', options: ['Oui', 'Non'], allow_multiple: false, ends_at: iso(24 * HOUR) },
    });
  });

  it.each([
    ['a question of spaces', { question: '  ' }, 'Écrivez la question de votre sondage.'],
    ['one choice', { choices: ['Oui', ''] }, 'Un sondage a besoin d’au moins 2 choix de réponses.'],
  ])('refuses %s', (_case, change, error) => {
    expect(pollInput({ question: 'Q ?', choices: ['A', 'B'], allowMultiple: false, hours: 1, ...change }, NOW)).toEqual(
      { error },
    );
  });
});
