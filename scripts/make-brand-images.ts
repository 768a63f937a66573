// Draws the brand mark and the app icons (public/) in Chromium's canvas. Run by hand when
// the mark changes: `npx tsx scripts/make-brand-images.ts`.
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// `icon`: the rounded tile; `maskable`: the tile's colours to every edge, the mark inside the
// centre circle a launcher keeps when it cuts its own shape; `badge`: the mark alone in white on
// transparency, as a status bar draws notification badges (only the alpha counts there).
type Variant = 'icon' | 'maskable' | 'badge';
const draw = async (size: number, type: string, variant: Variant = 'icon'): Promise<Buffer> => {
  const dataUrl = await page.evaluate(
    ({ size, type, variant }) => {
      const c = document.createElement('canvas');
      c.width = c.height = size;
      const g = c.getContext('2d')!;
      if (variant !== 'badge') {
        const grad = g.createLinearGradient(0, 0, size, size);
        grad.addColorStop(0, '#7C3AED');
        grad.addColorStop(1, '#DB2777');
        g.fillStyle = grad;
        const r = variant === 'maskable' ? 0 : size * 0.22;
        g.beginPath();
        g.roundRect(0, 0, size, size, r);
        g.fill();
      }
      // The maskable safe zone is the centre circle of 80 %: the mark is drawn at 70 % there.
      const scale = variant === 'maskable' ? 0.7 : variant === 'badge' ? 1.15 : 1;
      const [a, b, d] = [
        [0.28, 0.3],
        [0.5, 0.72],
        [0.72, 0.3],
      ].map(([x, y]) => [size / 2 + (x! - 0.5) * size * scale, size / 2 + (y! - 0.5) * size * scale] as const);
      g.strokeStyle = '#ffffff';
      g.lineWidth = size * 0.09 * scale * (variant === 'badge' ? 1.3 : 1);
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      g.moveTo(a![0], a![1]);
      g.lineTo(b![0], b![1]);
      g.lineTo(d![0], d![1]);
      g.stroke();
      return c.toDataURL(type, 0.92);
    },
    { size, type, variant },
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
};
mkdirSync('public/brand', { recursive: true });
writeFileSync('public/brand/velmo-official-mark.webp', await draw(256, 'image/webp'));
writeFileSync('public/pwa-512x512.png', await draw(512, 'image/png'));
writeFileSync('public/apple-touch-icon.png', await draw(180, 'image/png'));
writeFileSync('public/pwa-maskable-512x512.png', await draw(512, 'image/png', 'maskable'));
writeFileSync('public/pwa-notification-badge.png', await draw(96, 'image/png', 'badge'));
const fav = await draw(32, 'image/png');
writeFileSync('public/favicon-32x32.png', fav);
// An ICO file may carry a PNG image as is: a 6-byte header and one 16-byte directory entry.
const header = Buffer.from([0, 0, 1, 0, 1, 0, 32, 32, 0, 0, 1, 0, 32, 0]);
const sizeAndOffset = Buffer.alloc(8);
sizeAndOffset.writeUInt32LE(fav.length, 0);
sizeAndOffset.writeUInt32LE(22, 4);
writeFileSync('public/favicon.ico', Buffer.concat([header, sizeAndOffset, fav]));
await browser.close();
console.log('brand images written to public/');
