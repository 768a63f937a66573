// The page `bench/emoji-toolkit.tsx` bundles and opens in Chromium: the grids of the emoji
// panel's largest tabs, drawn as the panels draw them (one button per emoji or premium item).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { EmojiDrawing } from '../src/conversation/EmojiDrawing.tsx';
import { emojisByCategory } from '../src/conversation/emojiSearch.ts';
import { premiumCategoriesForTab } from '../src/conversation/premiumEmoji.ts';
import { PremiumEmojiArt } from '../src/conversation/PremiumEmojiArt.tsx';
import { PremiumEmojiSvgDefs } from '../src/conversation/PremiumEmojiSvgDefs.tsx';

function PremiumTab() {
  return (
    <>
      <PremiumEmojiSvgDefs />
      {premiumCategoriesForTab('premium').map((cat) => (
        <section key={cat.title}>
          {cat.titleKey ? (
            <h4>
              <EmojiDrawing drawing={cat.ico} /> {cat.title}
            </h4>
          ) : null}
          {cat.items.map((item) => (
            <button key={item.id} type="button" aria-label={`Ajouter l’emoji Premium ${item.name} au message`}>
              <PremiumEmojiArt id={item.id} />
            </button>
          ))}
        </section>
      ))}
    </>
  );
}

function TableTab({ id }: { id: string }) {
  return (
    <>
      {emojisByCategory(id).map((e) => (
        <button key={e} type="button" aria-label={`Insérer ${e}`}>
          {e}
        </button>
      ))}
    </>
  );
}

/** Mounts one tab's grid into a fresh host and answers the time to the laid-out page, in ms. */
function mountGrid(tab: string): number {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(tab === 'premium' ? <PremiumTab /> : <TableTab id={tab} />));
  void host.offsetHeight;
  const took = performance.now() - start;
  root.unmount();
  host.remove();
  return took;
}

/** The app has drawn its screens before a panel opens: React runs warm, not for the first time. */
function warmUp(): void {
  const host = document.createElement('div');
  const root = createRoot(host);
  for (let i = 0; i < 20; i++)
    flushSync(() =>
      root.render(
        <ul>
          {Array.from({ length: 200 }, (_, n) => (
            <li key={n} className={`row-${(n + i) % 7}`}>
              {n}
            </li>
          ))}
        </ul>,
      ),
    );
  root.unmount();
}

Object.assign(window, { mountGrid, warmUp });
