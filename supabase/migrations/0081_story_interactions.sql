-- What viewers do with a story and what its author sees of it: one reaction per user and story,
-- one report per reporter and story (counted on the story by the server), the author's list of
-- viewers and reaction counts (the author alone reads them), and gifts sent from a story.

create table public.story_reactions (
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  emoji text not null check (emoji in (U&'\2764\FE0F', U&'\+01F525', U&'\+01F44F', U&'\+01F62E', U&'\+01F3B6')),
  created_at timestamptz not null default now(),
  primary key (story_id, user_id)
);

alter table public.story_reactions enable row level security;

-- A story the caller may read: live and visible, or their own.
create or replace function private.story_readable(p_story_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.stories s
     where s.id = p_story_id and ((not s.hidden and s.expires_at > now()) or s.owner_id = auth.uid()))
$$;

revoke all on function private.story_readable(uuid) from public, anon;
grant execute on function private.story_readable(uuid) to authenticated;

create policy "story_reactions: user reads own" on public.story_reactions
  for select to authenticated using (user_id = auth.uid());
create policy "story_reactions: user adds own" on public.story_reactions
  for insert to authenticated with check (user_id = auth.uid() and private.story_readable(story_id));
create policy "story_reactions: user changes own" on public.story_reactions
  for update to authenticated using (user_id = auth.uid())
  with check (user_id = auth.uid() and private.story_readable(story_id));
create policy "story_reactions: user removes own" on public.story_reactions
  for delete to authenticated using (user_id = auth.uid());

revoke all on public.story_reactions from anon;
revoke all on public.story_reactions from authenticated;
grant select, delete on public.story_reactions to authenticated;
grant insert (story_id, user_id, emoji), update (story_id, user_id, emoji) on public.story_reactions to authenticated;

create table public.story_reports (
  id uuid primary key default gen_random_uuid(),
  story_id uuid not null references public.stories (id) on delete cascade,
  reporter_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  reason text check (char_length(reason) <= 500),
  created_at timestamptz not null default now(),
  unique (story_id, reporter_id)
);

alter table public.story_reports enable row level security;

create policy "story_reports: reporter reads own" on public.story_reports
  for select to authenticated using (reporter_id = auth.uid());
create policy "story_reports: reporter adds own" on public.story_reports
  for insert to authenticated with check (reporter_id = auth.uid() and private.story_readable(story_id));

revoke all on public.story_reports from anon;
revoke all on public.story_reports from authenticated;
grant select on public.story_reports to authenticated;
grant insert (story_id, reporter_id, reason) on public.story_reports to authenticated;

-- The story's count of reports is the server's: one more for each report row.
create or replace function private.story_reports_count() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.stories set reports_count = reports_count + 1 where id = new.story_id;
  return new;
end
$$;

create trigger story_reports_count after insert on public.story_reports
  for each row execute function private.story_reports_count();

-- The author's list of who watched, newest first; anyone else gets no rows.
create or replace function public.get_story_viewers(p_story_id uuid)
returns table (viewer_id uuid, display_name text, avatar_url text, viewed_at timestamptz)
language sql stable security definer
set search_path = ''
as $$
  select v.viewer_id,
         coalesce(nullif(btrim(case when p.role = 'artist' then p.artist_name end), ''),
                  nullif(btrim(p.full_name), ''), p.username, '') as display_name,
         p.avatar_url,
         v.viewed_at
    from public.story_views v
    join public.stories s on s.id = v.story_id and s.owner_id = auth.uid()
    left join public.profiles p on p.id = v.viewer_id
   where v.story_id = p_story_id
   order by v.viewed_at desc
$$;

revoke all on function public.get_story_viewers(uuid) from public, anon;
grant execute on function public.get_story_viewers(uuid) to authenticated;

create or replace function public.get_story_reaction_counts(p_story_id uuid)
returns table (emoji text, total integer)
language sql stable security definer
set search_path = ''
as $$
  select r.emoji, count(*)::integer as total
    from public.story_reactions r
    join public.stories s on s.id = r.story_id and s.owner_id = auth.uid()
   where r.story_id = p_story_id
   group by r.emoji
   order by count(*) desc, r.emoji
$$;

revoke all on function public.get_story_reaction_counts(uuid) from public, anon;
grant execute on function public.get_story_reaction_counts(uuid) to authenticated;

-- A gift from a story: the receiving artist is the story's, never one the client names; the
-- story must be live and visible; the rest (sender, price, balance, eligibility, one gift per
-- request key) is the gift core's.
create or replace function public.send_story_gift(p_story_id uuid, p_gift_key text, p_request_key text default null)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_artist uuid;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour envoyer un cadeau.';
  end if;
  select s.artist_id into v_artist from public.stories s
   where s.id = p_story_id and not s.hidden and s.expires_at > now();
  if v_artist is null then
    raise exception using errcode = '42501', message = 'Cette Story ne peut pas recevoir de cadeaux.';
  end if;
  return private.send_gift('story', p_story_id, v_artist, p_gift_key, p_request_key);
end
$$;

revoke all on function public.send_story_gift(uuid, text, text) from public;
grant execute on function public.send_story_gift(uuid, text, text) to anon, authenticated;
