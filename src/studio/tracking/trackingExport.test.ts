/*
 * Checks the text the tracking exports produce: CSV cells and layout, the file name, the HTML of
 * the printed report, and two sentences of the panel. The builders are called directly and their
 * strings compared, so no window or download is needed. A song factory supplies default figures,
 * and each case overrides the fields it tests.
 */
import { describe, expect, it } from 'vitest';
import type { TrackingSong } from './tracking.ts';
import { buildTrackingCsv, buildTrackingPrintout, csvCell, trackingFileName } from './trackingExport.ts';
import { retentionText, stayText } from './trackingFormat.ts';
import { emptyPoints } from './trackingPoints.ts';

const song = (over: Partial<TrackingSong>): TrackingSong => ({
  id: 's',
  title: 'Un titre',
  coverUrl: null,
  releasedAt: '2026-02-01T10:00:00Z',
  streams: 8,
  complete: 3,
  replays: 2,
  likes: 1,
  shares: 0,
  followersGained: 1,
  skipRate: 0.125,
  ...over,
});

describe('csvCell', () => {
  // The leading quote is added before the test for quoting. '=SOMME(1;2)' therefore gets both, as
  // its semicolon also needs double quotes, while '+33' gets the leading quote alone. Numbers skip
  // both steps.
  it.each<[string | number, string]>([
    [42, '42'],
    [0, '0'],
    ['Nuit', 'Nuit'],
    ['=SOMME(1;2)', `"'=SOMME(1;2)"`],
    ['+33', "'+33"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['Le "grand" jour; encore', '"Le ""grand"" jour; encore"'],
    ['deux\nlignes', '"deux\nlignes"'],
    ['12,5 %', '12,5 %'],
    ['', ''],
  ])('%j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the CSV export', () => {
  // Months count from 0, so this is 10 March at local noon, and the local day in the file names is
  // the same in any time zone.
  const now = new Date(2026, 2, 10, 12);
  it('has the byte-order mark, line feeds and no line after the last, 24 hours for today', () => {
    const csv = buildTrackingCsv(emptyPoints(1, now), [
      song({}),
      song({ id: 't', title: 'Sans date', releasedAt: null, skipRate: null }),
    ]);
    expect(csv.startsWith('\uFEFFSUIVI PAR JOUR\nDate;Streams;Nouveaux followers;Likes\n00:00;0;0;0\n')).toBe(true);
    // The first character is the byte-order mark; dropping it leaves the first title as a plain
    // line.
    const lines = csv.slice(1).split('\n');
    expect(lines.filter((l) => /^\d\d:00;/.test(l))).toHaveLength(24);
    expect(csv).not.toMatch(/\r|\n$/);
    // A null release date and a null skip rate become empty cells, so the row keeps its nine
    // columns and ends with a semicolon.
    expect(lines.slice(-2)).toEqual(['Un titre;2026-02-01;8;3;2;1;0;1;12,5 %', 'Sans date;;8;3;2;1;0;1;']);
    expect(lines.slice(26, 28)).toEqual(['', 'SUIVI PAR SON']);
  });

  // Each run outside a-z and 0-9 becomes one dash, accented letters included. Dashes at the ends
  // are kept, so leading spaces give the double dash after "suivi".
  it.each([
    ['Nuit Étoilée', 'suivi-nuit-toil-e-2026-03-10.csv'],
    ['  DJ 228!', 'suivi--dj-228--2026-03-10.csv'],
  ])('names the file of %j %j', (name, file) => {
    expect(trackingFileName(name, now)).toBe(file);
  });
});

describe('the printed report', () => {
  it('escapes what comes from users and writes the rate with a point', () => {
    const page = buildTrackingPrintout({
      artistName: 'A & B <"x">',
      totals: { streams: 1200, followers: 4, likes: 3 },
      points: emptyPoints(7, new Date(2026, 2, 10, 12)),
      songs: [song({ title: '<script>alert(1)</script>' })],
      topFans: [
        {
          userId: 'f',
          displayName: '<b>x</b>',
          username: null,
          avatarUrl: null,
          listens: 4,
          replays: 0,
          likes: 0,
          shares: 0,
        },
      ],
    });
    expect(page).toContain('<title>Suivi — A &amp; B &lt;&quot;x&quot;&gt;</title>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('<td>&lt;b&gt;x&lt;/b&gt;</td>');
    // The raw tag must be absent as well, since an escaped copy in one place would not rule out an
    // unescaped one elsewhere.
    expect(page).not.toContain('<b>x</b>');
    expect(page).toContain('<td>12.5 %</td>');
    // Totals are printed as bare digits, without a thousands separator.
    expect(page).toContain('<strong>1200</strong>');
  });
});

describe('the panel’s lines', () => {
  // Eight hours count as 0 days because only full days are counted; 0 and 1 take the singular
  // "jour".
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T18:00:00Z', 'Durée : 0 jour'],
    ['2026-03-01T10:00:00Z', '2026-03-02T10:00:00Z', 'Durée : 1 jour'],
    ['2026-03-01T10:00:00Z', '2026-03-03T10:00:00Z', 'Durée : 2 jours'],
  ])('a stay from %s to %s reads %j', (from, to, text) => {
    expect(stayText(from, to)).toBe(text);
  });

  // 2 / 3 is rounded to 67 %, a cohort of 1 takes the singular, and a null rate drops the
  // bracketed cohort altogether.
  it.each([
    [{ rate: 2 / 3, cohort: 3 }, 'Taux de rétention (7 jours) : 67 % (sur 3 abonnements de plus de 7 jours)'],
    [{ rate: 1, cohort: 1 }, 'Taux de rétention (7 jours) : 100 % (sur 1 abonnement de plus de 7 jours)'],
    [{ rate: null, cohort: 0 }, 'Taux de rétention (7 jours) : —'],
  ])('retention %j reads %j', (retention, text) => {
    expect(retentionText(retention)).toBe(text);
  });
});
