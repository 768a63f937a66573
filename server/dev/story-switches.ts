// Dev switches for the story confirmation, so that scenarios can make it fail on purpose:
//
//   POST /dev/stories   {confirm: 'ok'|'fail-once'|'lose-answer-once'}
//   GET  /dev/stories   the switch as it stands
//
// `fail-once` refuses the next confirmation with 500 before anything is made; `lose-answer-once`
// lets the next one make its story and then answers 502, as a reply lost on the way would look.
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

export type StoryConfirmSwitch = 'ok' | 'fail-once' | 'lose-answer-once';

const state = new WeakMap<ServerContext, { confirm: StoryConfirmSwitch }>();

function switches(ctx: ServerContext): { confirm: StoryConfirmSwitch } {
  let s = state.get(ctx);
  if (!s) state.set(ctx, (s = { confirm: 'ok' }));
  return s;
}

/** What the next confirmation does under the switch; a once-switch is spent by reading it. */
export function takeStoryConfirmSwitch(ctx: ServerContext): StoryConfirmSwitch {
  const s = switches(ctx);
  const now = s.confirm;
  s.confirm = 'ok';
  return now;
}

registerDevRoute('GET', '/stories', (_req, _info, ctx) => json(200, switches(ctx)));

registerDevRoute('POST', '/stories', async (req, _info, ctx) => {
  const b = await readBody(req);
  const allowed: readonly StoryConfirmSwitch[] = ['ok', 'fail-once', 'lose-answer-once'];
  if (!allowed.includes(b.confirm as StoryConfirmSwitch)) {
    return json(400, { message: 'confirm is ok, fail-once or lose-answer-once' });
  }
  switches(ctx).confirm = b.confirm as StoryConfirmSwitch;
  return json(200, switches(ctx));
});
