// whoami: answers `{ user_id }` of the signed-in caller. The id comes from the token the backend
// verified before this handler ran; an id in the body is never looked at.
interface Caller {
  claims?: Record<string, unknown>;
}

Deno.serve((_req: Request, ctx?: Caller) => {
  const claims = ctx?.claims ?? {};
  const userId = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
  if (!userId) return Response.json({ error: 'Sign in first' }, { status: 401 });
  return Response.json({ user_id: userId });
});
