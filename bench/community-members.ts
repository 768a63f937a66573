// `npx tsx bench/community-members.ts [runs] [settings]` after `npm run build:local`: the built app
// and a seeded local backend, as a slow phone (bench/phone.ts: network and CPU 4×), Démo Kora
// opening the members tab of «Cercle Kora» grown to 2 000 members (with `settings`: the members
// view of its settings console instead), then scrolling it from top to bottom.
// Prints, median [min–max] over the runs: the member rows mounted at most, the longest task and
// the longest frame while scrolling, and the median frame. Figures only.
import type { Page } from 'playwright-core';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { phoneContext, phonePage, spread, startPhoneWorld, vitalsScript } from './phone.ts';

const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 5);
const inSettings = process.argv.includes('settings');
const LIST = inSettings ? '.csettings-members' : '.people-members';
const MEMBERS = 2000;
const KORA_EMAIL = 'kora@demo.velmo.test';

type Watched = { __vitals: { tasks: [number, number][] } };

interface ScrollFigures {
  mounted: number;
  longestTask: number;
  longestFrame: number;
  medianFrame: number;
}

/** Scrolls the element that scrolls the members list to its end, a step a frame, timing each frame. */
async function scrollMembers(page: Page): Promise<ScrollFigures> {
  const since = await page.evaluate(() => performance.now());
  const frames: number[] = [];
  let mounted = 0;
  for (let step = 0; step < 1000; step++) {
    const { done, frame } = await page.evaluate(async (list) => {
      let area: HTMLElement | null = document.querySelector(list);
      while (area && !(area.scrollHeight > area.clientHeight + 2 && getComputedStyle(area).overflowY !== 'visible'))
        area = area.parentElement;
      const scroller = area ?? (document.scrollingElement as HTMLElement);
      const start = performance.now();
      scroller.scrollTop += 600;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return {
        frame: (performance.now() - start) / 2,
        done: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      };
    }, LIST);
    frames.push(frame);
    mounted = Math.max(mounted, await page.locator('[data-member]').count());
    if (done) break;
  }
  const longestTask = await page.evaluate(
    (from) =>
      Math.max(0, ...(window as unknown as Watched).__vitals.tasks.filter(([s]) => s >= from).map(([, d]) => d)),
    since,
  );
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    mounted,
    longestTask,
    longestFrame: sorted[sorted.length - 1] ?? 0,
    medianFrame: sorted[Math.floor((sorted.length - 1) / 2)] ?? 0,
  };
}

const { backend, appUrl, browser, close } = await startPhoneWorld('dist');
const figures = { mounted: [] as number[], task: [] as number[], frame: [] as number[], median: [] as number[] };
try {
  await backend.ctx.db.query(
    `with fans as (
       insert into auth.users (id, email)
       select gen_random_uuid(), 'membre-' || g || '@bench.velmo.test' from generate_series(1, $2::int) g
       returning id, email)
     insert into public.community_members (community_id, user_id, joined_at)
     select $1, id, now() - interval '1 day' from fans`,
    [COMMUNITY_IDS.kora, MEMBERS - 3],
  );
  await backend.ctx.db.query(
    `update public.profiles p set full_name = 'Membre ' || substr(u.email, 8, 4)
       from auth.users u where u.id = p.id and u.email like 'membre-%@bench.velmo.test'`,
  );
  const session = await devSession(backend, KORA_EMAIL);
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(vitalsScript);
    await context.addInitScript(storeSessionScript(backend.url, session));
    const page = await phonePage(context);
    if (inSettings) {
      await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/parametres`);
      await page.getByRole('button', { name: /^Membres/ }).click({ timeout: 60_000 });
    } else {
      await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/profil`);
      await page.getByRole('tab', { name: 'Membres' }).click({ timeout: 60_000 });
    }
    await page.locator('[data-member]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const run = await scrollMembers(page);
    figures.mounted.push(run.mounted);
    figures.task.push(run.longestTask);
    figures.frame.push(run.longestFrame);
    figures.median.push(run.medianFrame);
    await context.close();
    process.stdout.write('.');
  }
  console.log(
    `\n${inSettings ? 'settings members view' : 'members tab'} of a slow phone (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x), ${MEMBERS} members, ${runs} runs, median [min–max]`,
  );
  console.log(`  member rows mounted at most:          ${spread(figures.mounted)}`);
  console.log(`  scrolling, longest task:              ${spread(figures.task, 0, ' ms')}`);
  console.log(`  scrolling, longest frame:             ${spread(figures.frame, 1, ' ms')}`);
  console.log(`  scrolling, median frame:              ${spread(figures.median, 1, ' ms')}`);
} finally {
  await close();
}
