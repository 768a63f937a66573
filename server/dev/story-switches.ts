// Dev switches for the story confirmation, so that scenarios can make it fail on purpose:
//
//   POST /dev/stories   {confirm: 'ok'|'fail-once'|'lose-answer-once'} and/or {delete: 'ok'|'fail'}
//   GET  /dev/stories   the switch as it stands
//
// `fail-once` refuses the next confirmation with 500 before anything is made; `lose-answer-once`
// lets the next one make its story and then answers 502, as a reply lost on the way would look.
// `delete: 'fail'` makes every story deletion answer 500, deleting nothing, until set back to `ok`.
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

export type StoryConfirmSwitch = 'ok' | 'fail-once' | 'lose-answer-once';
export type StoryDeleteSwitch = 'ok' | 'fail';

interface StorySwitches {
  confirm: StoryConfirmSwitch;
  delete: StoryDeleteSwitch;
}

const state = new WeakMap<ServerContext, StorySwitches>();

function switches(ctx: ServerContext): StorySwitches {
  let s = state.get(ctx);
  if (!s) state.set(ctx, (s = { confirm: 'ok', delete: 'ok' }));
  return s;
}

export function storyDeleteFails(ctx: ServerContext): boolean {
  return switches(ctx).delete === 'fail';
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
  const deletes: readonly StoryDeleteSwitch[] = ['ok', 'fail'];
  if (b.confirm === undefined && b.delete === undefined) {
    return json(400, { message: 'give confirm or delete' });
  }
  if (b.confirm !== undefined && !allowed.includes(b.confirm as StoryConfirmSwitch)) {
    return json(400, { message: 'confirm is ok, fail-once or lose-answer-once' });
  }
  if (b.delete !== undefined && !deletes.includes(b.delete as StoryDeleteSwitch)) {
    return json(400, { message: 'delete is ok or fail' });
  }
  if (b.confirm !== undefined) switches(ctx).confirm = b.confirm as StoryConfirmSwitch;
  if (b.delete !== undefined) switches(ctx).delete = b.delete as StoryDeleteSwitch;
  return json(200, switches(ctx));
});
