// `npx tsx bench/my-status.ts [runs]` after `npm run build:local`: an artist with 20 live photo
// stories, each viewed by 500 users (a heart on every other one), on loopback. Each run opens the
// app on the home, then moves to /mon-statut as the app's own links do; the time runs from that
// move until every row shows its "500 vues", once with the phone's CPU (4×) and once at full
// speed. Prints median [min–max].
// Figures only.
import type { Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { createUser } from '../server/testing/users.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const STORIES = 20;
const VIEWERS = 500;
const SCREEN = '[data-screen="mon-statut"]';

/** Page time from moving to /mon-statut inside the open app until every row reads its views. */
async function openToList(page: Page): Promise<number> {
  await page.locator('[data-stories-bar] button').nth(1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  // Written as text: the page gets it as it stands, without the bundler's helpers.
  return page.evaluate(`new Promise((resolve) => {
    const openedAt = performance.now();
    const check = () => {
      const views = [...document.querySelectorAll('${SCREEN} .my-story-views')];
      if (views.length >= ${STORIES} && views.every((v) => v.textContent === '${VIEWERS} vues')) {
        resolve(performance.now() - openedAt);
      } else requestAnimationFrame(check);
    };
    history.pushState(null, '', '/mon-statut');
    dispatchEvent(new PopStateEvent('popstate'));
    check();
  })`) as Promise<number>;
}

const { backend, appUrl, browser, close } = await startPhoneWorld('dist');
try {
  const db = backend.ctx.db;
  const owner = await createUser(backend, {
    email: 'statut@bench.test',
    password: 'bench-statut-1',
    metadata: { role: 'artist', full_name: 'Bench Statut' },
  });
  const template = await db.query<{ id: string }>(
    `select id from public.stories where media_type = 'photo' and media_url like 'http%' limit 1`,
  );
  const stories = await db.query<{ id: string }>(
    `insert into public.stories
     select (jsonb_populate_record(null::public.stories, to_jsonb(s) || jsonb_build_object(
       'id', gen_random_uuid(), 'owner_id', $1::uuid,
       'artist_id', (select a.id from public.artists a where a.owner_id = $1::uuid),
       'created_at', now() - g * interval '1 minute', 'expires_at', now() + interval '23 hours',
       'media_key', null, 'publish_token', 'bench-' || g, 'hidden', false, 'reports_count', 0))).*
     from public.stories s, generate_series(1, $3::int) g where s.id = $2
     returning id`,
    [owner.id, template.rows[0]!.id, STORIES],
  );
  const viewers = await db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data)
     select 'vue' || g || '@bench.test', jsonb_build_object('full_name', 'Auditeur ' || g, 'role', 'user')
       from generate_series(1, $1::int) g returning id`,
    [VIEWERS],
  );
  const storyIds = stories.rows.map((s) => s.id);
  const viewerIds = viewers.rows.map((v) => v.id);
  await db.query(
    `insert into public.story_views (story_id, viewer_id) select s, v from unnest($1::uuid[]) s, unnest($2::uuid[]) v`,
    [storyIds, viewerIds],
  );
  await db.query(
    `insert into public.story_reactions (story_id, user_id, emoji)
     select s, $2::uuid, '❤️' from unnest($1::uuid[]) with ordinality as t(s, n) where n % 2 = 0`,
    [storyIds, viewerIds[0]],
  );
  const session = await devSession(backend, 'statut@bench.test');

  const figures = { phone: [] as number[], full: [] as number[] };
  for (let i = 0; i < runs; i++) {
    for (const cpu of [true, false]) {
      const context = await phoneContext(browser);
      await context.addInitScript(storeSessionScript(backend.url, session));
      const page = await phonePage(context, { network: false, cpu });
      await page.goto(appUrl);
      (cpu ? figures.phone : figures.full).push(await openToList(page));
      await context.close();
    }
  }
  console.log(
    `«Mes Statuts» of ${storyIds.length} live stories each viewed by ${VIEWERS} users, loopback, ${runs} runs, median [min–max]`,
  );
  console.log(
    `  opening → every row with its views, phone CPU 4×: ${spread(figures.phone, 0, ' ms')} (target under 1 s)`,
  );
  console.log(`  opening → every row with its views, full speed:   ${spread(figures.full, 0, ' ms')}`);
} finally {
  await close();
}
