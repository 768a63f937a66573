// Build step of the page: when the address opens the home, an inline script of the page's head
// asks for the top carousel's banners at once, with the public key, while the entry script is
// still on its way. The carousel's picture is the largest thing the home draws, and asked for
// only once the entry has run, its list and then the picture itself would come after the entry's
// whole download. The answer waits in `window.__velmoHeroBanners` for the entry to take it
// (src/discovery/home/homeFirstReads.ts); the question is the carousel's own (src/shared/banners/banners.ts).
import type { Plugin } from 'vite';
import { placeHint } from '../../text/build/languageUnitHint.ts';
import { EARLY_HERO_BANNERS } from '../home/earlyHeroBanners.ts';

/** The addresses that open the home tab, trailing slashes aside. */
export const HOME_PATHS = ['/', '/accueil'] as const;

/**
 * The head script: on a home address, the banner rows of the top spot shown now, as JSON (a
 * promise that fails on an error answer or a network failure; the entry then asks again).
 */
export function earlyReadScript(backendUrl: string, anonKey: string): string {
  const base = JSON.stringify(`${backendUrl.replace(/\/+$/, '')}/rest/v1/platform_banners?`);
  const key = JSON.stringify(anonKey);
  return (
    `(function(){try{var p=location.pathname.replace(/\\/+$/,'')||'/';if(${JSON.stringify(HOME_PATHS)}.indexOf(p)<0)return;` +
    `var n=new Date().toISOString(),k=${key};` +
    `var q=new URLSearchParams([['select','*'],['position','eq.home_hero'],['is_active','eq.true'],['start_date','lte.'+n],['or','(end_date.is.null,end_date.gt.'+n+')'],['order','order_index.asc,created_at.desc']]);` +
    `var r=fetch(${base}+q,{headers:{apikey:k,authorization:'Bearer '+k,accept:'application/json'},priority:'high'})` +
    `.then(function(a){if(!a.ok)throw new Error('HTTP '+a.status);return a.json()});` +
    // Nobody may take it (another screen opens first): its failure is then nobody's concern;
    // the entry that takes it sees the failure and asks again. A head script that cannot run
    // at all leaves nothing behind, and the entry asks the usual way.
    `r.catch(function(){});window.${EARLY_HERO_BANNERS}=r}catch(e){}})();`
  );
}

export function heroBannerEarlyRead(options: { backendUrl: string; anonKey: string }): Plugin {
  return {
    name: 'velmo-hero-banner-early-read',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!options.backendUrl || !options.anonKey) return undefined;
        return placeHint(html, earlyReadScript(options.backendUrl, options.anonKey));
      },
    },
  };
}
