// Draws the app's own placeholder pictures, the edit-profile screen's preset portraits and the
// link-preview image (public/) in Chromium's canvas, so no outside host is needed. Run by hand
// when they change: `npx tsx scripts/make-placeholder-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

type Kind = 'icon' | 'person' | 'artist' | 'cover' | 'podcast' | 'preview';

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// tsx names inner functions through a helper the page does not have.
await page.evaluate('window.__name = (f) => f');

const draw = async (kind: Kind, width: number, height: number, type: string): Promise<Buffer> => {
  const dataUrl = await page.evaluate(
    ({ kind, width, height, type }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, '#7C3AED');
      grad.addColorStop(1, '#DB2777');
      const s = Math.min(width, height);
      const cx = width / 2;
      const cy = height / 2;
      const mark = (x: number, y: number, size: number) => {
        g.strokeStyle = '#ffffff';
        g.lineWidth = size * 0.09;
        g.lineCap = 'round';
        g.lineJoin = 'round';
        g.beginPath();
        g.moveTo(x + size * 0.28, y + size * 0.3);
        g.lineTo(x + size * 0.5, y + size * 0.72);
        g.lineTo(x + size * 0.72, y + size * 0.3);
        g.stroke();
      };
      if (kind === 'icon') {
        g.fillStyle = grad;
        g.beginPath();
        g.roundRect(0, 0, width, height, s * 0.22);
        g.fill();
        mark(0, 0, s);
      } else if (kind === 'preview') {
        g.fillStyle = '#0b0b12';
        g.fillRect(0, 0, width, height);
        g.fillStyle = grad;
        g.beginPath();
        g.roundRect(120, cy - 130, 260, 260, 58);
        g.fill();
        mark(120, cy - 130, 260);
        g.fillStyle = '#f5f5fa';
        g.font = '900 112px sans-serif';
        g.textBaseline = 'middle';
        g.fillText('VELMO', 440, cy - 30);
        g.fillStyle = '#b9b9cc';
        g.font = '600 38px sans-serif';
        g.fillText('LA MUSIQUE SANS LIMITES', 444, cy + 60);
      } else {
        g.fillStyle = kind === 'cover' ? grad : '#2a2a3a';
        g.fillRect(0, 0, width, height);
        g.fillStyle = 'rgba(255,255,255,0.78)';
        g.strokeStyle = 'rgba(255,255,255,0.78)';
        if (kind === 'person' || kind === 'artist') {
          g.beginPath();
          g.arc(cx, cy - s * 0.1, s * 0.17, 0, Math.PI * 2);
          g.fill();
          g.beginPath();
          g.ellipse(cx, cy + s * 0.3, s * 0.3, s * 0.2, 0, Math.PI, 0);
          g.fill();
          if (kind === 'artist') {
            g.lineWidth = s * 0.03;
            g.beginPath();
            g.arc(cx, cy - s * 0.1, s * 0.24, Math.PI * 1.1, Math.PI * 1.9);
            g.stroke();
          }
        } else if (kind === 'cover') {
          g.beginPath();
          g.arc(cx - s * 0.08, cy + s * 0.14, s * 0.1, 0, Math.PI * 2);
          g.fill();
          g.fillRect(cx + s * 0.0, cy - s * 0.24, s * 0.04, s * 0.4);
          g.fillRect(cx + s * 0.0, cy - s * 0.24, s * 0.16, s * 0.05);
        } else {
          g.lineWidth = s * 0.04;
          g.beginPath();
          g.roundRect(cx - s * 0.09, cy - s * 0.28, s * 0.18, s * 0.34, s * 0.09);
          g.fill();
          g.beginPath();
          g.arc(cx, cy - s * 0.04, s * 0.18, 0, Math.PI);
          g.stroke();
          g.fillRect(cx - s * 0.02, cy + s * 0.14, s * 0.04, s * 0.12);
        }
      }
      return c.toDataURL(type, 0.9);
    },
    { kind, width, height, type },
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
};

/** A neutral portrait: a head and shoulders in two tones of one colour on a light ground. */
const drawPreset = async (ground: string, head: string, body: string): Promise<Buffer> => {
  const dataUrl = await page.evaluate(
    ({ ground, head, body }) => {
      const c = document.createElement('canvas');
      c.width = 256;
      c.height = 256;
      const g = c.getContext('2d')!;
      g.fillStyle = ground;
      g.fillRect(0, 0, 256, 256);
      g.fillStyle = body;
      g.beginPath();
      g.ellipse(128, 250, 112, 90, 0, Math.PI, 0);
      g.fill();
      g.fillStyle = head;
      g.beginPath();
      g.arc(128, 100, 48, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png');
    },
    { ground, head, body },
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
};

// The edit-profile screen's five presets, stored in profiles by their address: keep the names.
const PRESETS: [string, string, string][] = [
  ['#e2e8f0', '#64748b', '#475569'],
  ['#fef3c7', '#b4783c', '#785028'],
  ['#d1fae5', '#3c8264', '#1e5a46'],
  ['#e0e7ff', '#5a64b4', '#3c3c8c'],
  ['#fce7f3', '#aa5a82', '#783c64'],
];

mkdirSync('public/placeholders', { recursive: true });
for (const [i, [ground, head, body]] of PRESETS.entries()) {
  writeFileSync(`public/placeholders/avatar-${i + 1}.png`, await drawPreset(ground, head, body));
}
writeFileSync('public/pwa-192x192.png', await draw('icon', 192, 192, 'image/png'));
writeFileSync('public/og-image.jpg', await draw('preview', 1200, 630, 'image/jpeg'));
for (const kind of ['person', 'artist', 'podcast'] as const) {
  writeFileSync(`public/placeholders/${kind}.png`, await draw(kind, 400, 400, 'image/png'));
}
// A gradient compresses far better as JPEG.
writeFileSync('public/placeholders/cover.jpg', await draw('cover', 600, 600, 'image/jpeg'));
await browser.close();
console.log('placeholder pictures and preview image written to public/');
