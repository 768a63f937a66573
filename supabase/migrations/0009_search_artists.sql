-- Search answers only the three public columns of an artist it finds: the owner's id stays out.
-- Matching is unchanged: the name or the owner's user name contains the trimmed query, compared
-- as plain text (`%`, `_` and `\` stand only for themselves), without regard to case.
drop function if exists public.search_artists_by_name_or_username(text);

create function public.search_artists_by_name_or_username(p_query text)
returns table (id uuid, name text, avatar_url text)
language sql stable security definer
set search_path = ''
as $$
  with q as (select lower(trim(coalesce(p_query, ''))) as text)
  select a.id, a.name, a.avatar_url
    from public.artists a
    left join public.profiles p on p.id = a.owner_id
    cross join q
   where q.text <> ''
     and (strpos(lower(a.name), q.text) > 0 or strpos(lower(coalesce(p.username, '')), q.text) > 0)
   order by lower(a.name), a.id
   limit 20
$$;

revoke all on function public.search_artists_by_name_or_username(text) from public;
grant execute on function public.search_artists_by_name_or_username(text) to anon, authenticated, service_role;
