// Positive anchors for scenarios that expect nothing to happen: wait for something that must
// come after the unwanted thing would have, then look.
import type { Page } from 'playwright-core';

/** Two animation frames: whatever the last event handlers queued has been drawn. */
export function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}

/**
 * Records every audio source the page starts loading from now on (for an element fed from a
 * stream, the song it is fed from); the answer reads the list.
 */
export async function recordAudioLoads(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __audioLoads: string[] }).__audioLoads = []);
    // Media events do not bubble; a capturing listener on the document still hears them.
    document.addEventListener(
      'loadstart',
      (e) => {
        if (e.target instanceof HTMLMediaElement)
          seen.push(e.target.getAttribute('data-velmo-source') ?? (e.target.currentSrc || e.target.src));
      },
      true,
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { __audioLoads: string[] }).__audioLoads]);
}
