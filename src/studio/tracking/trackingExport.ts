// The two exports of the tracking panel: a semicolon file with a byte-order mark that opens
// safely in a spreadsheet, and a printable report in a window of its own. Titles, names and
// labels come from users, so every cell and every text of the page is written as plain data.
import type { TrackingFan, TrackingSong, TrackingTotals } from './tracking.ts';
import type { TrendPoint } from './trackingPoints.ts';
import { dayKeyOf, localDayKey } from './trackingPoints.ts';

export const TRACKING_CSV_TYPE = 'text/csv;charset=utf-8';

/** A text a spreadsheet would run as a formula begins with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell: numbers as their plain digits; a text that a spreadsheet would run as a formula
 * gets a leading single quote, and a text holding ";", a double quote or a line break is
 * quoted with its quotes doubled, so it reads back as one cell.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const row = (cells: readonly (string | number)[]) => cells.map(csvCell).join(';');

/** The skip rate × 100 with one decimal and the given mark, then " %"; null gives the fallback. */
export function skipRateText(rate: number | null, mark: ',' | '.', none: string): string {
  if (rate === null) return none;
  const fixed = (rate * 100).toFixed(1);
  return `${mark === ',' ? fixed.replace('.', ',') : fixed} %`;
}

export function buildTrackingCsv(points: readonly TrendPoint[], songs: readonly TrackingSong[]): string {
  const lines = [
    'SUIVI PAR JOUR',
    row(['Date', 'Streams', 'Nouveaux followers', 'Likes']),
    ...points.map((p) => row([p.label, p.streams, p.followers, p.likes])),
    '',
    'SUIVI PAR SON',
    row([
      'Titre',
      'Date de sortie',
      'Streams',
      'Écoutes complètes',
      'Réécoutes',
      'Likes',
      'Partages',
      'Followers gagnés',
      'Taux de skip',
    ]),
    ...songs.map((s) =>
      row([
        s.title,
        dayKeyOf(s.releasedAt) ?? '',
        s.streams,
        s.complete,
        s.replays,
        s.likes,
        s.shares,
        s.followersGained,
        skipRateText(s.skipRate, ',', ''),
      ]),
    ),
  ];
  return `\uFEFF${lines.join('\n')}`;
}

/** "suivi-", the name folded to a-z, digits and dashes, the day and ".csv". */
export function trackingFileName(artistName: string, now: Date = new Date()): string {
  return `suivi-${artistName.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${localDayKey(now)}.csv`;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** DD/MM/YYYY of an ISO time, or "—". */
export function frenchDate(iso: string | null | undefined): string {
  const day = dayKeyOf(iso);
  return day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '—';
}

export interface TrackingPrintout {
  artistName: string;
  totals: TrackingTotals;
  points: readonly TrendPoint[];
  songs: readonly TrackingSong[];
  topFans: readonly TrackingFan[];
}

const table = (head: readonly string[], rows: readonly (readonly (string | number)[])[]) =>
  `<table><thead><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${typeof c === 'number' ? String(c) : escapeHtml(c)}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;

/** The report's page: totals, then the tables by day, by song and of the top fans. */
export function buildTrackingPrintout(report: TrackingPrintout, now: Date = new Date()): string {
  const title = `Suivi — ${escapeHtml(report.artistName)}`;
  const card = (label: string, value: number) => `<div class="card"><p>${label}</p><strong>${value}</strong></div>`;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<title>${title}</title>
<style>
body { font-family: Arial, Helvetica, sans-serif; color: #111; margin: 24px; }
.cards { display: flex; gap: 12px; margin: 16px 0; }
.card { flex: 1; border: 1px solid #ccc; border-radius: 8px; padding: 10px; }
.card p { margin: 0 0 4px; color: #555; }
table { width: 100%; border-collapse: collapse; margin: 8px 0 20px; }
th, td { border: 1px solid #ccc; padding: 4px 6px; text-align: left; }
th { background: #eee; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>Exporté le ${frenchDate(now.toISOString())} — Velmo</p>
<div class="cards">${card('Streams totaux', report.totals.streams)}${card('Followers totaux', report.totals.followers)}${card('Likes totaux', report.totals.likes)}</div>
<h2>Par jour</h2>
${table(
  ['Date', 'Streams', 'Nouveaux followers', 'Likes'],
  report.points.map((p) => [p.label, p.streams, p.followers, p.likes]),
)}
<h2>Par son</h2>
${table(
  ['Titre', 'Streams', 'Écoutes complètes', 'Réécoutes', 'Likes', 'Partages', 'Followers gagnés', 'Taux de skip'],
  report.songs.map((s) => [
    s.title,
    s.streams,
    s.complete,
    s.replays,
    s.likes,
    s.shares,
    s.followersGained,
    skipRateText(s.skipRate, '.', '—'),
  ]),
)}
<h2>Top fans</h2>
${table(
  ['#', 'Fan', 'Écoutes', 'Réécoutes', 'Likes', 'Partages'],
  report.topFans.map((f, i) => [i + 1, f.displayName, f.listens, f.replays, f.likes, f.shares]),
)}
</body>
</html>`;
}

function openBlankWindow(): Window | null {
  try {
    return window.open('', '_blank');
  } catch {
    return null;
  }
}

/**
 * Opens the report in a new window and its print dialog once the page is in. Where no window
 * may be opened (inside the app shell) nothing happens.
 */
export function openTrackingPrintout(report: TrackingPrintout): void {
  const win = openBlankWindow();
  if (!win) return;
  try {
    win.document.open();
    win.document.write(buildTrackingPrintout(report));
    win.document.close();
    const target = win;
    const print = () => target.print();
    if (target.document.readyState === 'complete') print();
    else target.addEventListener('load', print, { once: true });
  } catch (err) {
    console.warn('[Velmo] tracking report not opened', err);
  }
}
