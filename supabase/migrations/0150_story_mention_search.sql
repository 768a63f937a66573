-- The people an artist can mention on a story: public fields of the profiles whose username or
-- display name holds the typed text, taken literally, for signed-in callers only.
create or replace function public.search_mention_users(p_query text)
returns table (user_id uuid, username text, display_name text, avatar_url text)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_query text := btrim(coalesce(p_query, ''));
  v_pattern text;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour mentionner quelqu’un.';
  end if;
  if char_length(v_query) < 2 then
    return;
  end if;
  v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select p.id, p.username, coalesce(nullif(p.full_name, ''), nullif(p.artist_name, ''), p.username),
           p.avatar_url
      from public.profiles p
     where p.username ilike v_pattern escape '\'
        or p.full_name ilike v_pattern escape '\'
     order by lower(coalesce(p.username, p.full_name, '')), p.id
     limit 20;
end;
$$;

revoke all on function public.search_mention_users(text) from public, anon;
grant execute on function public.search_mention_users(text) to authenticated;
