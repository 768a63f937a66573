// whoami: answers `{ user_id }` of the signed-in caller, found from the request's token; an id
// in the body is never looked at.
import { signedInCaller } from '../_shared/caller.ts';

Deno.serve(async (req: Request) => {
  const caller = await signedInCaller(req);
  if (!caller) return Response.json({ error: 'Sign in first' }, { status: 401 });
  return Response.json({ user_id: caller.userId });
});
