-- Story rings: the columns a story is shown with, and who saw which story. Stories are created
-- and removed by the service only; a listener reads the live ones, an owner all of their own.

-- A story's kind as the client names it; the older "image" is a photo.
alter table public.stories drop constraint if exists stories_media_type_check;
update public.stories set media_type = 'photo' where media_type = 'image';
alter table public.stories alter column media_type set default 'photo';
alter table public.stories
  add constraint stories_media_type_check check (media_type in ('photo', 'video', 'audio'));

-- The kept window of a video or audio story, in seconds; null when the whole media plays.
alter table public.stories
  add column media_start_sec double precision,
  add column media_end_sec double precision;

-- The publisher is a profile (the same id as the account).
alter table public.stories drop constraint if exists stories_owner_id_fkey;
alter table public.stories
  add constraint stories_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade;

create index stories_owner_idx on public.stories (owner_id);

-- No client writes a story: the select rules of the table stand alone.
revoke insert, update, delete, truncate on public.stories from anon, authenticated;

-- One row per story and viewer. A viewer reads only their own rows; the rows are written with
-- the viewer's own interfaces, not by the strip that reads them.
create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);

create index story_views_viewer_idx on public.story_views (viewer_id, viewed_at desc);

alter table public.story_views enable row level security;

create policy "story_views: viewer reads own" on public.story_views
  for select to authenticated using (viewer_id = auth.uid());

revoke insert, update, delete, truncate on public.story_views from anon;
revoke update, truncate on public.story_views from authenticated;
