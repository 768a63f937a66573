// The web host's pages: one page per listed path (the same client, its own title, description
// and link preview), the root page for every other path, and a 404 for a missing built asset,
// so that a screen unit that cannot be fetched fails as a load failure instead of parsing HTML.
// The same rules run in the build (files in dist/), in `npm start`, and in `vite preview` and the
// harness's host through scripts/web-host.ts.
import type { Connect, Plugin } from 'vite';
import { NOISE_FILTER_SCRIPT, THEME_BOOT_SCRIPT } from '../src/app/shell/bootScripts.ts';
import { PAGE_TITLES, ROOT_TITLE } from '../src/app/navigation/screenTitles.ts';

export interface PageInfo {
  path: string;
  title: string;
  description: string;
}

const ROOT_PAGE: PageInfo = {
  path: '/',
  title: ROOT_TITLE,
  description:
    'Écoutez de la musique, des podcasts et des playlists sans limites. Découvrez des talents et soutenez vos artistes préférés.',
};

const page = (path: string, description: string): PageInfo => ({
  path,
  title: PAGE_TITLES[path] ?? ROOT_TITLE,
  description,
});

export const PAGES: readonly PageInfo[] = [
  ROOT_PAGE,
  page('/abonnement', 'Votre abonnement Velmo et vos avantages Premium.'),
  page('/bibliotheque', 'Retrouvez vos titres, vos téléchargements et vos favoris sur Velmo.'),
  page('/communautes', 'Rejoignez les communautés de vos artistes préférés sur Velmo.'),
  page('/conditions-utilisation', 'Les conditions d’utilisation d’Velmo.'),
  page('/connexion', 'Connectez-vous à votre compte Velmo.'),
  page('/login', 'Connectez-vous à votre compte Velmo.'),
  page('/creer-communaute', 'Créez la communauté de votre artiste sur Velmo.'),
  page('/creer-story', 'Partagez une Story avec vos fans sur Velmo.'),
  page('/espace-artiste', 'L’espace des artistes Velmo : publiez vos titres et suivez votre audience.'),
  page('/explorer', 'Explorez la musique, les podcasts et les playlists sur Velmo.'),
  page('/explorer/artistes', 'Découvrez les artistes Velmo et suivez vos favoris.'),
  page('/explorer/musique', 'Écoutez de la musique sans limites sur Velmo.'),
  page('/explorer/playlists', 'Découvrez des playlists pour chaque moment sur Velmo.'),
  page('/explorer/podcasts', 'Écoutez les podcasts sur Velmo.'),
  page('/explorer/videos', 'Regardez les vidéos des artistes sur Velmo.'),
  page('/inscription', 'Créez votre compte Velmo, auditeur ou artiste.'),
  page('/register', 'Créez votre compte Velmo, auditeur ou artiste.'),
  page('/messages', 'Discutez avec vos artistes et vos amis sur Velmo.'),
  page('/mise-en-ligne', 'Publiez votre titre sur Velmo.'),
  page('/mon-statut', 'Vos statuts et leurs vues sur Velmo.'),
  page('/notifications', 'Vos notifications Velmo : nouveaux titres, messages et réactions.'),
  page('/parametres', 'Réglez votre compte et votre application Velmo.'),
  page('/politique-confidentialite', 'La politique de confidentialité d’Velmo.'),
  page('/premium', 'Passez à Velmo Premium et écoutez sans limites.'),
  page('/profil', 'Votre profil Velmo : vos titres, vos abonnements et vos réglages.'),
  page('/recherche', 'Recherchez des titres, des artistes et des communautés sur Velmo.'),
  page('/trivane', 'Découvrez l’écosystème Trivane : musique, vidéos et films.'),
  page('/verify-otp', 'Vérifiez votre compte Velmo.'),
];

const PAGE_BY_PATH = new Map(PAGES.map((p) => [p.path, p]));

/** The page a path is served with: its own when listed (trailing slashes aside), else the root page. */
export function pageForPath(pathname: string): PageInfo {
  const path = pathname.replace(/\/+$/, '') || '/';
  return PAGE_BY_PATH.get(path) ?? ROOT_PAGE;
}

/** Where a listed page lives in the build. */
export function pageFileName(page: PageInfo): string {
  return page.path === '/' ? 'index.html' : `${page.path.slice(1)}/index.html`;
}

const ASSET_EXTENSIONS =
  /\.(js|mjs|css|map|json|png|jpe?g|webp|gif|svg|ico|woff2?|ttf|mp3|wav|ogg|webmanifest|txt|xml)$/i;

/**
 * A request for a file rather than a page: anything under the built assets, and names with a
 * file type the build produces. A share path whose last segment holds a dot stays a page.
 */
export function isAssetRequest(pathname: string): boolean {
  return pathname.startsWith('/assets/') || ASSET_EXTENSIONS.test(pathname);
}

export interface PageOptions {
  /** The service's web origin: the previews' addresses are built on it. */
  appOrigin: string;
  /** Hosts the page opens early connections to (media, backend). */
  preconnect: string[];
  /** The search provider's site-verification token; the tag is left out without one. */
  siteVerification?: string;
}

// The two web fonts come with the build (imported by src/app/shell/styles.css). The Latin file
// of the text font, which every page draws with, is fetched alongside the entry; Outfit, drawn
// only by the crash screen, comes when that screen shows.
const FONTS_MARK = '<!-- velmo:fonts -->';
const PRELOADED_FONT = /^assets\/plus-jakarta-sans-latin-wght-normal-[\w-]+\.woff2$/;

/** The built font files that the first page draws with. */
export function firstPageFonts(fileNames: readonly string[]): string[] {
  return fileNames.filter((name) => PRELOADED_FONT.test(name)).sort();
}

/** The preload tags of the built font files that the first page draws with. */
export function fontPreloads(fileNames: readonly string[]): string {
  return firstPageFonts(fileNames)
    .map((name) => `<link rel="preload" href="/${escapeHtml(name)}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
}
const PREVIEW_ALT = 'Velmo — La musique sans limites';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The tags that differ from page to page. */
export function pageTags(page: PageInfo, options: PageOptions): string {
  const title = escapeHtml(page.title);
  const description = escapeHtml(page.description);
  const url = escapeHtml(options.appOrigin.replace(/\/+$/, '') + page.path);
  return [
    `<title>${title}</title>`,
    `<meta name="description" content="${description}" />`,
    `<meta property="og:title" content="${title}" />`,
    `<meta property="og:description" content="${description}" />`,
    `<meta property="og:url" content="${url}" />`,
    `<meta name="twitter:title" content="${title}" />`,
    `<meta name="twitter:description" content="${description}" />`,
  ].join('\n    ');
}

/** The whole head: noise filter first, then the page tags, the fonts and the theme script. */
export function renderHead(page: PageInfo, options: PageOptions): string {
  const origin = options.appOrigin.replace(/\/+$/, '');
  const image = escapeHtml(`${origin}/og-image.jpg`);
  const hosts = [...new Set(options.preconnect.map(originOf).filter((o): o is string => !!o && o !== origin))];
  const lines = [
    `<script>${NOISE_FILTER_SCRIPT}</script>`,
    '<meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />',
    pageTags(page, options),
    '<meta name="theme-color" content="#7C3AED" />',
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-title" content="Velmo" />',
    '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
    '<link rel="apple-touch-icon" sizes="180x180" href="/apple-touch-icon.png" />',
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="icon" type="image/png" sizes="32x32" href="/favicon-32x32.png" />',
    '<link rel="icon" href="/favicon.ico" sizes="any" />',
    '<meta property="og:type" content="website" />',
    '<meta property="og:site_name" content="Velmo" />',
    '<meta property="og:locale" content="fr_FR" />',
    `<meta property="og:image" content="${image}" />`,
    '<meta property="og:image:type" content="image/jpeg" />',
    '<meta property="og:image:width" content="1200" />',
    '<meta property="og:image:height" content="630" />',
    `<meta property="og:image:alt" content="${escapeHtml(PREVIEW_ALT)}" />`,
    '<meta name="twitter:card" content="summary_large_image" />',
    `<meta name="twitter:image" content="${image}" />`,
    `<meta name="twitter:image:alt" content="${escapeHtml(PREVIEW_ALT)}" />`,
    ...(options.siteVerification
      ? [`<meta name="google-site-verification" content="${escapeHtml(options.siteVerification)}" />`]
      : []),
    FONTS_MARK,
    ...hosts.map((h) => `<link rel="preconnect" href="${escapeHtml(h)}" crossorigin />`),
    `<script>${THEME_BOOT_SCRIPT}</script>`,
  ];
  return lines.join('\n    ');
}

const HEAD_MARK = '<!-- velmo:head -->';

/** Every listed page but the root, from the built root page: file name → HTML. */
export function pageFiles(rootHtml: string, options: PageOptions): Map<string, string> {
  const rootTags = pageTags(ROOT_PAGE, options);
  if (!rootHtml.includes(rootTags)) throw new Error('the root page lacks its page tags');
  const files = new Map<string, string>();
  for (const p of PAGES) {
    if (p.path !== '/') files.set(pageFileName(p), rootHtml.replace(rootTags, pageTags(p, options)));
  }
  return files;
}

/**
 * The development server's part of the host's rules: nothing is built under /assets/ there, so a
 * request for it is a missing asset (404); pages are drawn from index.html for the address asked.
 */
export function devHostMiddleware(): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (new URL(req.url ?? '/', 'http://host').pathname.startsWith('/assets/')) {
      res.statusCode = 404;
      res.end();
      return;
    }
    next();
  };
}

/** The pages as a Vite plugin: head in index.html, the listed pages beside it, same rules in dev, the build and preview. */
export function velmoPages(options: PageOptions): Plugin {
  return {
    name: 'velmo-pages',
    // After the HTML build step, so the root page handed to `generateBundle` is the final one.
    enforce: 'post',
    transformIndexHtml: {
      order: 'pre',
      // In the dev server the page follows the address asked for; the build writes the root
      // page here and the others from it below.
      handler: (html, ctx) =>
        html.replace(
          HEAD_MARK,
          renderHead(
            ctx.server ? pageForPath(new URL(ctx.originalUrl ?? '/', 'http://host').pathname) : ROOT_PAGE,
            options,
          ),
        ),
    },
    generateBundle(_out, bundle) {
      const root = bundle['index.html'];
      if (!root || root.type !== 'asset') return;
      root.source = String(root.source).replace(FONTS_MARK, fontPreloads(Object.keys(bundle)));
      for (const [fileName, source] of pageFiles(String(root.source), options)) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use(devHostMiddleware());
    },
  };
}
