-- Communities and membership: the community rows everyone reads (search and shared links), and
-- the rows of who belongs, who administers, who asked, who was invited, who is banned and who
-- muted a community. Clients write none of these tables: membership, requests, invitations and
-- links move only through the procedures below, which take the caller from the token, so a
-- forged insert or an edited expiry can never open a paid or private community. The owner holds
-- no membership row: counts add them back on the device.

-- The rules of a stored public link name; the client's `slugError` and `RESERVED_SLUGS` hold the
-- same ones, change both together. Answers the first rule that fails, or null.
create or replace function private.community_slug_error(p_slug text) returns text
language sql immutable set search_path = '' as $$
  select case
    when length(s) < 5 then 'too_short'
    when length(s) > 30 then 'too_long'
    when s !~ '^[a-z0-9_-]+$' then 'invalid_chars'
    when s !~ '^[a-z0-9]' or s !~ '[a-z0-9]$' then 'edge'
    when s = any (array[
      'accueil', 'explorer', 'communautes', 'communaute', 'vibes', 'messages', 'bibliotheque', 'premium',
      'recherche', 'artiste', 'profil', 'parametres', 'pieces', 'studio', 'notifications', 'trivane',
      'abonnement', 'connexion', 'inscription', 'story', 'song', 'track', 'ep', 'album', 'artist',
      'playlist', 'podcast', 'inviter', 'c', 'api', 'admin', 'velmo', 'velmoapp', 'aide', 'login',
      'register', 'app', 'www', 'community', 'communities', 'user', 'users', 'settings', 'help', 'about',
      'contact', 'blog', 'legal', 'terms', 'privacy', 'support', 'officiel', 'official']) then 'reserved'
  end
  from (select lower(btrim(coalesce(p_slug, ''))) as s) as t
$$;

-- The link name a community without a chosen one answers to, as the client's `slugFromName`
-- makes it: accents dropped, runs of other characters made one dash, then the link rules. Upper
-- case Œ and Æ are folded first, since lower() may only know ASCII under the database's locale.
create or replace function private.community_name_slug(p_name text) returns text
language sql immutable set search_path = '' as $$
  select case when s <> '' and private.community_slug_error(s) is null then s end
  from (
    select coalesce(nullif(regexp_replace(left(regexp_replace(regexp_replace(
      replace(replace(lower(regexp_replace(normalize(replace(replace(coalesce(p_name, ''), 'Œ', 'œ'), 'Æ', 'æ'), NFD),
        '[\u0300-\u036f]', '', 'g')), 'œ', 'oe'), 'æ', 'ae'),
      '[^a-z0-9]+', '-', 'g'), '^-+|-+$', '', 'g'), 60), '-+$', ''), ''), 'velmo') as s
    where btrim(coalesce(p_name, '')) <> ''
  ) as t
$$;

create or replace function private.is_reaction_set(p_set text[]) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(cardinality(p_set), 0) <= 12
    and not exists (select 1 from unnest(p_set) as e where e is null or btrim(e) = '' or length(e) > 16)
    and (select count(distinct e) from unnest(p_set) as e) = coalesce(cardinality(p_set), 0)
$$;

-- Pictures are addresses the app draws as images: web addresses only, never script or data.
create or replace function private.is_picture_address(p_url text) returns boolean
language sql immutable set search_path = '' as $$
  select p_url ~ '^https?://[^[:space:]"''<>\\]+$' and length(p_url) <= 2048
$$;

create table public.communities (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) = name and length(name) between 1 and 50),
  avatar_url text check (avatar_url is null or private.is_picture_address(avatar_url)),
  description text check (description is null or length(description) <= 500),
  category text check (category is null or category in
    ('Fan Club', 'Concert', 'Sortie d''album', 'Clip vidéo', 'Session live', 'Général')),
  is_private boolean not null default false,
  discussion_public boolean not null default false,
  is_verified boolean not null default false,
  owner_user_id uuid references auth.users (id) on delete set null,
  artist_id uuid references public.artists (id) on delete set null,
  public_slug text check (public_slug is null
    or (public_slug = lower(public_slug) and private.community_slug_error(public_slug) is null)),
  accent_color text check (accent_color is null or accent_color ~ '^#[0-9A-Fa-f]{6}$'),
  auto_translate boolean not null default false,
  reactions_mode text not null default 'all' check (reactions_mode in ('all', 'none')),
  reactions_available text[] not null default array['❤️', '😂', '🔥', '👍', '😮', '🎉']
    check (private.is_reaction_set(reactions_available)),
  reactions_max integer not null default 11 check (reactions_max between 1 and 11),
  paid_reactions_enabled boolean not null default false,
  paid_reaction_price integer not null default 10 check (paid_reaction_price in (10, 20, 50, 100)),
  welcome_message text check (welcome_message is null or length(welcome_message) <= 500),
  require_approval boolean not null default false,
  content_protected boolean not null default false,
  access_mode text not null default 'free' check (access_mode in ('free', 'one_time', 'monthly', 'yearly')),
  price_coins integer not null default 0 check (price_coins >= 0 and (access_mode = 'free' or price_coins > 0)),
  history_cleared_at timestamptz,
  created_at timestamptz not null default now()
);

create unique index communities_public_slug on public.communities (public_slug) where public_slug is not null;
-- One community per owner.
create unique index communities_one_per_owner on public.communities (owner_user_id) where owner_user_id is not null;
create index communities_artist on public.communities (artist_id, created_at);
create index communities_name on public.communities (lower(name));
create index communities_name_slug on public.communities (private.community_name_slug(name))
  where public_slug is null;

alter table public.communities enable row level security;
create policy "communities: everyone reads" on public.communities for select using (true);
revoke all on public.communities from anon, authenticated;
grant select on public.communities to anon, authenticated;

create table public.community_members (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  access_mode text not null default 'free' check (access_mode in ('free', 'one_time', 'monthly', 'yearly')),
  paid_coins integer not null default 0,
  paid_at timestamptz,
  expires_at timestamptz,
  joined_at timestamptz not null default now(),
  primary key (community_id, user_id)
);
-- Active members are counted from this index alone.
create index community_members_active on public.community_members (community_id, expires_at);
create index community_members_user on public.community_members (user_id);

alter table public.community_members enable row level security;
create policy "community_members: member reads own" on public.community_members
  for select to authenticated using (user_id = auth.uid());
create policy "community_members: member leaves" on public.community_members
  for delete to authenticated using (user_id = auth.uid());
revoke all on public.community_members from anon, authenticated;
grant select, delete on public.community_members to authenticated;

create table public.community_admins (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  role text check (role is null or role in ('moderator', 'animator', 'manager', 'custom')),
  permissions jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  primary key (community_id, user_id)
);
alter table public.community_admins enable row level security;
revoke all on public.community_admins from anon, authenticated;

create table public.community_join_requests (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'refused')),
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  decided_by uuid references auth.users (id) on delete set null
);
create unique index community_join_requests_one_pending on public.community_join_requests (community_id, user_id)
  where status = 'pending';
create index community_join_requests_user on public.community_join_requests (user_id);
alter table public.community_join_requests enable row level security;
create policy "community_join_requests: requester reads own" on public.community_join_requests
  for select to authenticated using (user_id = auth.uid());
revoke all on public.community_join_requests from anon, authenticated;
grant select on public.community_join_requests to authenticated;

create table public.community_invites (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  invited_by uuid references auth.users (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'cancelled')),
  created_at timestamptz not null default now(),
  snoozed_until timestamptz,
  primary key (community_id, user_id)
);
create index community_invites_user on public.community_invites (user_id);
alter table public.community_invites enable row level security;
create policy "community_invites: invitee reads own" on public.community_invites
  for select to authenticated using (user_id = auth.uid());
revoke all on public.community_invites from anon, authenticated;
grant select on public.community_invites to authenticated;

-- A code opens a private community: 122 random bits, hexadecimal, never listed to clients.
create table public.community_invite_links (
  code text primary key default replace(gen_random_uuid()::text, '-', ''),
  community_id uuid not null references public.communities (id) on delete cascade,
  created_by uuid references auth.users (id) on delete set null,
  expires_at timestamptz,
  max_uses integer check (max_uses is null or max_uses > 0),
  uses_count integer not null default 0,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index community_invite_links_community on public.community_invite_links (community_id);
alter table public.community_invite_links enable row level security;
revoke all on public.community_invite_links from anon, authenticated;

-- Who came through a code, so that the paid join can accept a user the code let in.
create table public.community_invite_link_uses (
  code text not null references public.community_invite_links (code) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (code, user_id)
);
alter table public.community_invite_link_uses enable row level security;
revoke all on public.community_invite_link_uses from anon, authenticated;

create table public.community_bans (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  banned_by uuid references auth.users (id) on delete set null,
  reason text,
  created_at timestamptz not null default now(),
  primary key (community_id, user_id)
);
alter table public.community_bans enable row level security;
revoke all on public.community_bans from anon, authenticated;

-- A user's own silence of a community's notifications; a null end means "always".
create table public.community_mutes (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  muted_until timestamptz,
  primary key (community_id, user_id)
);
alter table public.community_mutes enable row level security;
revoke all on public.community_mutes from anon, authenticated;

-- The countries where an owner may charge: Togo and the FCFA zone the prices are set for.
create table private.community_settings (
  id boolean primary key default true check (id),
  monetization_countries text[] not null
);
insert into private.community_settings (monetization_countries)
values (array['TG', 'BJ', 'BF', 'CI', 'GW', 'ML', 'NE', 'SN', 'CM', 'TD', 'CG', 'GA', 'GQ', 'CF']);
revoke all on private.community_settings from public, anon, authenticated;

-- Helpers --------------------------------------------------------------------------------------

create or replace function private.require_user() returns uuid
language plpgsql stable set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'authentication required';
  end if;
  return auth.uid();
end $$;

-- The owner of a community: its owner, or on an old row without one the owner of its artist.
create or replace function private.community_owner(p_community public.communities) returns uuid
language sql stable set search_path = '' as $$
  select coalesce(p_community.owner_user_id,
    (select a.owner_id from public.artists a where a.id = p_community.artist_id))
$$;

create or replace function private.community_or_fail(p_community_id uuid) returns public.communities
language plpgsql stable set search_path = '' as $$
declare
  v public.communities;
begin
  select * into v from public.communities where id = p_community_id;
  if not found then
    raise exception using errcode = '42501', message = 'community not found';
  end if;
  return v;
end $$;

create or replace function private.owned_community_or_fail(p_community_id uuid) returns public.communities
language plpgsql stable set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if private.community_owner(v) is distinct from private.require_user() then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return v;
end $$;

create or replace function private.is_active_member(p_community_id uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select exists (select 1 from public.community_members m
    where m.community_id = p_community_id and m.user_id = p_user
      and (m.expires_at is null or m.expires_at > now()))
$$;

create or replace function private.is_banned(p_community_id uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select exists (select 1 from public.community_bans b where b.community_id = p_community_id and b.user_id = p_user)
$$;

-- A text the review wrote as YYYY-MM-DD, or null for anything else (an impossible day included).
create or replace function private.reviewed_date(p_text text) returns date
language plpgsql immutable set search_path = '' as $$
begin
  if p_text is null or p_text !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  return p_text::date;
exception when others then
  return null;
end $$;

-- Whether the user may charge in a community. The deciding age is the reviewed birth date of the
-- approved identity check; before approval the profile's own date only picks the explanation.
-- The country is the profile's, which the user writes.
create or replace function private.paid_community_eligibility(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_is_artist boolean := exists (select 1 from public.artists a where a.owner_id = p_user);
  v_kyc text;
  v_profile_birth date;
  v_country text;
  v_birth date;
  v_years integer := 0;
  v_age_ok boolean := false;
  v_country_ok boolean;
begin
  select coalesce(p.kyc_status, 'none'), p.birth_date, upper(btrim(coalesce(p.country_code, '')))
    into v_kyc, v_profile_birth, v_country
    from public.profiles p where p.id = p_user;
  v_kyc := coalesce(v_kyc, 'none');
  if v_kyc = 'approved' then
    select private.reviewed_date(r.id_birth_date) into v_birth
      from public.certification_requests r
      where r.user_id = p_user and r.status = 'approved'
      order by r.reviewed_at desc nulls last, r.submitted_at desc
      limit 1;
  else
    v_birth := v_profile_birth;
  end if;
  if v_birth is not null and v_birth <= current_date then
    v_years := extract(year from age(current_date, v_birth))::integer;
    v_age_ok := v_years >= 18;
  end if;
  select v_country = any (s.monetization_countries) into v_country_ok from private.community_settings s;
  v_country_ok := coalesce(v_country_ok, false);
  return jsonb_build_object(
    'eligible', v_is_artist and v_kyc = 'approved' and v_age_ok and v_country_ok,
    'is_artist', v_is_artist,
    'kyc_ok', v_kyc = 'approved',
    'kyc_status', v_kyc,
    'age_ok', v_age_ok,
    'age_years', v_years,
    'country_ok', v_country_ok,
    'country', coalesce(v_country, ''));
end $$;

-- Refuses a paid setting with a sentence naming the first condition the owner does not meet.
create or replace function private.require_paid_eligibility(p_user uuid) returns void
language plpgsql stable set search_path = '' as $$
declare
  e jsonb := private.paid_community_eligibility(p_user);
  v_message text;
begin
  v_message := case
    when not (e ->> 'is_artist')::boolean then 'Pour faire payer, il vous faut un compte artiste.'
    when not (e ->> 'kyc_ok')::boolean then 'Pour faire payer, il vous faut une identité vérifiée.'
    when not (e ->> 'age_ok')::boolean then 'Pour faire payer, vous devez avoir 18 ans.'
    when not (e ->> 'country_ok')::boolean then
      'Pour faire payer, vous devez être dans un pays où la monétisation est possible.'
  end;
  if v_message is not null then
    raise exception using errcode = '42501', message = v_message;
  end if;
end $$;

create or replace function private.reaction_set(p_set jsonb) returns text[]
language sql immutable set search_path = '' as $$
  select case
    when p_set is null then null
    when jsonb_typeof(p_set) <> 'array' or jsonb_array_length(p_set) = 0
      then array['❤️', '😂', '🔥', '👍', '😮', '🎉']
    else array(select jsonb_array_elements_text(p_set))
  end
$$;

-- A new member, or an expired one coming back to a free community. True when this call made the
-- user a member, so the welcome is sent once.
create or replace function private.add_free_member(p_community public.communities, p_user uuid) returns boolean
language plpgsql set search_path = '' as $$
declare
  v_rows integer;
begin
  insert into public.community_members as m (community_id, user_id, access_mode)
  values (p_community.id, p_user, 'free')
  on conflict (community_id, user_id) do update
    set access_mode = 'free', expires_at = null, joined_at = now()
    where m.expires_at is not null and m.expires_at <= now();
  get diagnostics v_rows = row_count;
  if v_rows = 0 then
    return false;
  end if;
  update public.community_invites set status = 'accepted'
    where community_id = p_community.id and user_id = p_user and status = 'pending';
  if nullif(btrim(coalesce(p_community.welcome_message, '')), '') is not null then
    insert into public.user_notifications (user_id, title, body, metadata)
    values (p_user, p_community.name, p_community.welcome_message,
      jsonb_build_object('kind', 'community_welcome', 'community_id', p_community.id));
  end if;
  return true;
end $$;

-- Files a pending request and tells those who decide; false when one was already pending.
create or replace function private.file_join_request(p_community public.communities, p_user uuid) returns boolean
language plpgsql set search_path = '' as $$
declare
  v_rows integer;
begin
  insert into public.community_join_requests (community_id, user_id)
  values (p_community.id, p_user)
  on conflict (community_id, user_id) where status = 'pending' do nothing;
  get diagnostics v_rows = row_count;
  if v_rows = 0 then
    return false;
  end if;
  insert into public.user_notifications (user_id, title, body, metadata)
  select d.user_id, p_community.name, 'Nouvelle demande pour rejoindre votre Communauté.',
    jsonb_build_object('kind', 'community_join_request', 'community_id', p_community.id)
  from (
    select private.community_owner(p_community) as user_id
    union
    select a.user_id from public.community_admins a
    where a.community_id = p_community.id and a.permissions -> 'manage_requests' = 'true'::jsonb
  ) as d
  where d.user_id is not null and d.user_id <> p_user;
  return true;
end $$;

revoke all on function private.community_slug_error(text) from public, anon, authenticated;
revoke all on function private.community_name_slug(text) from public, anon, authenticated;
revoke all on function private.require_user() from public, anon, authenticated;
revoke all on function private.community_owner(public.communities) from public, anon, authenticated;
revoke all on function private.community_or_fail(uuid) from public, anon, authenticated;
revoke all on function private.owned_community_or_fail(uuid) from public, anon, authenticated;
revoke all on function private.is_active_member(uuid, uuid) from public, anon, authenticated;
revoke all on function private.is_banned(uuid, uuid) from public, anon, authenticated;
revoke all on function private.reviewed_date(text) from public, anon, authenticated;
revoke all on function private.paid_community_eligibility(uuid) from public, anon, authenticated;
revoke all on function private.require_paid_eligibility(uuid) from public, anon, authenticated;
revoke all on function private.reaction_set(jsonb) from public, anon, authenticated;
revoke all on function private.add_free_member(public.communities, uuid) from public, anon, authenticated;
revoke all on function private.file_join_request(public.communities, uuid) from public, anon, authenticated;

-- Creating, editing, pricing and deleting -------------------------------------------------------

create or replace function public.create_my_community(
  p_name text, p_avatar_url text default null, p_description text default null, p_category text default null,
  p_is_private boolean default false, p_discussion_public boolean default false
) returns public.communities
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.communities;
begin
  if exists (select 1 from public.communities c where c.owner_user_id = v_user) then
    raise exception using errcode = '42501', message = 'Vous avez déjà une Communauté.';
  end if;
  insert into public.communities (name, avatar_url, description, category, is_private, discussion_public,
    owner_user_id, artist_id)
  values (btrim(coalesce(p_name, '')), nullif(btrim(coalesce(p_avatar_url, '')), ''),
    nullif(btrim(coalesce(p_description, '')), ''), nullif(btrim(coalesce(p_category, '')), ''),
    coalesce(p_is_private, false), coalesce(p_discussion_public, false),
    v_user, (select a.id from public.artists a where a.owner_id = v_user))
  returning * into v;
  return v;
exception when unique_violation then
  raise exception using errcode = '42501', message = 'Vous avez déjà une Communauté.';
end $$;

create or replace function public.update_my_community(
  p_community_id uuid, p_name text default null, p_avatar_url text default null, p_description text default null,
  p_category text default null, p_is_private boolean default null, p_discussion_public boolean default null,
  p_accent_color text default null, p_auto_translate boolean default null, p_reactions_mode text default null,
  p_reactions_available jsonb default null, p_reactions_max integer default null,
  p_paid_reactions_enabled boolean default null, p_paid_reaction_price integer default null,
  p_welcome_message text default null, p_public_slug text default null, p_require_approval boolean default null,
  p_content_protected boolean default null
) returns public.communities
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
  v_slug text := lower(btrim(p_public_slug));
  v_slug_error text;
begin
  if v_slug is not null and v_slug <> '' then
    v_slug_error := private.community_slug_error(v_slug);
    if v_slug_error = 'reserved' then
      raise exception using errcode = '42501', message = 'Ce nom est réservé.';
    elsif v_slug_error is not null then
      raise exception using errcode = '42501', message = 'invalid public link';
    elsif exists (select 1 from public.communities c where c.public_slug = v_slug and c.id <> v.id) then
      raise exception using errcode = '42501', message = 'Ce lien public est déjà utilisé par une autre Communauté.';
    end if;
  end if;
  if p_paid_reactions_enabled is true and not v.paid_reactions_enabled then
    perform private.require_paid_eligibility(private.community_owner(v));
  end if;
  update public.communities c set
    name = coalesce(nullif(btrim(p_name), ''), c.name),
    avatar_url = case when p_avatar_url is null then c.avatar_url else nullif(btrim(p_avatar_url), '') end,
    description = case when p_description is null then c.description else nullif(btrim(p_description), '') end,
    category = case when p_category is null then c.category else nullif(btrim(p_category), '') end,
    is_private = coalesce(p_is_private, c.is_private),
    discussion_public = coalesce(p_discussion_public, c.discussion_public),
    accent_color = case when p_accent_color is null then c.accent_color else nullif(btrim(p_accent_color), '') end,
    auto_translate = coalesce(p_auto_translate, c.auto_translate),
    reactions_mode = coalesce(p_reactions_mode, c.reactions_mode),
    reactions_available = coalesce(private.reaction_set(p_reactions_available), c.reactions_available),
    reactions_max = coalesce(p_reactions_max, c.reactions_max),
    paid_reactions_enabled = coalesce(p_paid_reactions_enabled, c.paid_reactions_enabled),
    paid_reaction_price = coalesce(p_paid_reaction_price, c.paid_reaction_price),
    welcome_message = case when p_welcome_message is null then c.welcome_message
      else nullif(btrim(p_welcome_message), '') end,
    public_slug = case when p_public_slug is null then c.public_slug else nullif(v_slug, '') end,
    require_approval = coalesce(p_require_approval, c.require_approval),
    content_protected = coalesce(p_content_protected, c.content_protected)
  where c.id = v.id
  returning * into v;
  return v;
exception when unique_violation then
  raise exception using errcode = '42501', message = 'Ce lien public est déjà utilisé par une autre Communauté.';
end $$;

create or replace function public.delete_my_community(p_community_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
begin
  delete from public.communities where id = v.id;
  return true;
end $$;

-- Members keep the expiry they paid for; only the price of the next join changes.
create or replace function public.set_community_paid(p_community_id uuid, p_access_mode text, p_price_coins integer)
returns public.communities
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
begin
  if p_access_mode is null or p_access_mode not in ('free', 'one_time', 'monthly', 'yearly') then
    raise exception using errcode = '42501', message = 'invalid access mode';
  end if;
  if p_access_mode <> 'free' then
    perform private.require_paid_eligibility(private.community_owner(v));
    if coalesce(p_price_coins, 0) <= 0 then
      raise exception using errcode = '42501', message = 'Pour faire payer, choisissez un prix d’au moins 1 pièce.';
    end if;
  end if;
  update public.communities c
    set access_mode = p_access_mode, price_coins = case when p_access_mode = 'free' then 0 else p_price_coins end
    where c.id = v.id
    returning * into v;
  return v;
end $$;

create or replace function public.check_community_slug_available(p_community_id uuid, p_slug text) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.community_slug_error(p_slug) is null
    and not exists (select 1 from public.communities c
      where c.public_slug = lower(btrim(p_slug)) and c.id is distinct from p_community_id)
$$;

create or replace function public.get_my_paid_community_eligibility() returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.paid_community_eligibility(private.require_user())
$$;

-- Reading --------------------------------------------------------------------------------------

create or replace function public.community_my_rights(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities;
  a public.community_admins;
  v_rights jsonb := '{}'::jsonb;
  v_right text;
  v_all text[] := array['publish', 'delete_messages', 'create_polls', 'create_events', 'pin_messages',
    'view_members', 'invite_members', 'remove_members', 'manage_requests', 'share_link'];
begin
  select * into v from public.communities where id = p_community_id;
  if auth.uid() is not null and found and private.community_owner(v) = auth.uid() then
    select jsonb_object_agg(r, true) into v_rights from unnest(v_all) as r;
    return jsonb_build_object('is_owner', true, 'is_admin', false, 'title', null, 'role', null, 'rights', v_rights);
  end if;
  select * into a from public.community_admins where community_id = p_community_id and user_id = auth.uid();
  if auth.uid() is null or not found then
    select jsonb_object_agg(r, false) into v_rights from unnest(v_all) as r;
    return jsonb_build_object('is_owner', false, 'is_admin', false, 'title', null, 'role', null, 'rights', v_rights);
  end if;
  foreach v_right in array v_all loop
    v_rights := v_rights || jsonb_build_object(v_right, coalesce(a.permissions -> v_right = 'true'::jsonb, false));
  end loop;
  return jsonb_build_object('is_owner', false, 'is_admin', true, 'title', a.title, 'role', a.role, 'rights', v_rights);
end $$;

create or replace function public.get_community_member_count(p_community_id uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select count(*)::integer from public.community_members m
  where m.community_id = p_community_id
    and (m.expires_at is null or m.expires_at > now())
    and m.user_id is distinct from (select c.owner_user_id from public.communities c where c.id = p_community_id)
$$;

-- The communities the caller owns or belongs to. The previews stay empty until the discussion's
-- and the feed's tables exist.
create or replace function public.get_my_communities() returns setof jsonb
language sql stable security definer set search_path = '' as $$
  select to_jsonb(c) || jsonb_build_object(
      'member_count', public.get_community_member_count(c.id),
      'is_owner', private.community_owner(c) = auth.uid(),
      'unread_count', 0,
      'latest_at', null, 'latest_body', null, 'latest_author_id', null, 'latest_author_name', null,
      'latest_kind', null, 'latest_attachment_name', null, 'latest_attachment_duration', null,
      'latest_locked', false, 'latest_post_body', null, 'latest_post_at', null)
  from public.communities c
  where auth.uid() is not null
    and (private.community_owner(c) = auth.uid() or private.is_active_member(c.id, auth.uid()))
  order by c.created_at desc, c.id
$$;

create or replace function public.get_my_community_unread_counts()
returns table (community_id uuid, unread_count integer)
language sql stable security definer set search_path = '' as $$
  select c.id, 0 from public.communities c
  where auth.uid() is not null
    and (private.community_owner(c) = auth.uid() or private.is_active_member(c.id, auth.uid()))
$$;

create or replace function public.community_can_receive_gifts(p_community_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((private.artist_gift_eligibility(coalesce(c.artist_id,
      (select a.id from public.artists a where a.owner_id = c.owner_user_id))) ->> 'eligible')::boolean, false)
  from public.communities c where c.id = p_community_id
$$;

-- Joining --------------------------------------------------------------------------------------

create or replace function public.join_community(p_community_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.communities := private.community_or_fail(p_community_id);
begin
  if private.is_banned(v.id, v_user) then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas rejoindre cette Communauté.';
  end if;
  if private.community_owner(v) = v_user or private.is_active_member(v.id, v_user) then
    return;
  end if;
  if v.access_mode <> 'free' then
    raise exception using errcode = '42501', message = 'paid community';
  end if;
  if exists (select 1 from public.community_invites i
      where i.community_id = v.id and i.user_id = v_user and i.status = 'pending') then
    perform private.add_free_member(v, v_user);
    return;
  end if;
  if v.is_private or v.require_approval then
    if exists (select 1 from public.community_join_requests r
        where r.community_id = v.id and r.user_id = v_user and r.status = 'pending') then
      raise exception using errcode = '42501', message = 'Demande déjà envoyée';
    end if;
    raise exception using errcode = '42501', message = 'approval required';
  end if;
  perform private.add_free_member(v, v_user);
end $$;

create or replace function public.request_to_join_community(p_community_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.communities := private.community_or_fail(p_community_id);
begin
  if private.is_banned(v.id, v_user) then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas rejoindre cette Communauté.';
  end if;
  if private.community_owner(v) = v_user or private.is_active_member(v.id, v_user) then
    raise exception using errcode = '42501', message = 'Vous êtes déjà membre de cette Communauté.';
  end if;
  return jsonb_build_object('already', not private.file_join_request(v, v_user));
end $$;

-- Finding by link ------------------------------------------------------------------------------

-- A stored link name first; else the one community without one whose name gives it. A private
-- community has no public link.
create or replace function public.resolve_community_slug(p_slug text)
returns table (community_id uuid, id uuid, name text, is_private boolean, access_mode text)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_slug text := lower(btrim(coalesce(p_slug, '')));
  v public.communities;
  v_count integer;
begin
  select * into v from public.communities c where c.public_slug = v_slug;
  if not found then
    select count(*)::integer into v_count from public.communities c
      where c.public_slug is null and private.community_name_slug(c.name) = v_slug and not c.is_private;
    if v_count <> 1 then
      return;
    end if;
    select * into v from public.communities c
      where c.public_slug is null and private.community_name_slug(c.name) = v_slug and not c.is_private;
  end if;
  if v.is_private then
    return;
  end if;
  return query select v.id, v.id, v.name, v.is_private, v.access_mode;
end $$;

create or replace function private.live_invite_link(p_code text) returns public.community_invite_links
language sql stable set search_path = '' as $$
  select l.* from public.community_invite_links l
  where l.code = btrim(coalesce(p_code, ''))
    and l.revoked_at is null
    and (l.expires_at is null or l.expires_at > now())
    and (l.max_uses is null or l.uses_count < l.max_uses)
$$;
revoke all on function private.live_invite_link(text) from public, anon, authenticated;

create or replace function public.resolve_community_invite_link(p_code text)
returns table (community_id uuid, id uuid, name text, is_private boolean, access_mode text)
language sql stable security definer set search_path = '' as $$
  select c.id, c.id, c.name, c.is_private, c.access_mode
  from public.communities c
  where c.id = (private.live_invite_link(p_code)).community_id
$$;

-- An invitation link lets a user in, or files their request where approval is needed; it never
-- waives a price. Its use is counted once per member it makes.
create or replace function public.join_community_by_invite(p_code text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v_link public.community_invite_links;
  v public.communities;
begin
  select l.* into v_link from public.community_invite_links l
    where l.code = btrim(coalesce(p_code, '')) for update;
  if not found or v_link.revoked_at is not null or v_link.expires_at <= now()
      or (v_link.max_uses is not null and v_link.uses_count >= v_link.max_uses) then
    raise exception using errcode = '42501', message = 'Ce lien d’invitation n’est plus valable.';
  end if;
  select * into v from public.communities c where c.id = v_link.community_id;
  if private.is_banned(v.id, v_user) then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas rejoindre cette Communauté.';
  end if;
  if private.community_owner(v) = v_user or private.is_active_member(v.id, v_user) then
    return jsonb_build_object('joined', true, 'requested', false, 'needs_payment', false);
  end if;
  insert into public.community_invite_link_uses (code, user_id) values (v_link.code, v_user)
    on conflict do nothing;
  if v.access_mode <> 'free' then
    return jsonb_build_object('joined', false, 'requested', false, 'needs_payment', true);
  end if;
  if v.require_approval then
    perform private.file_join_request(v, v_user);
    return jsonb_build_object('joined', false, 'requested', true, 'needs_payment', false);
  end if;
  if private.add_free_member(v, v_user) then
    update public.community_invite_links set uses_count = uses_count + 1 where code = v_link.code;
  end if;
  return jsonb_build_object('joined', true, 'requested', false, 'needs_payment', false);
end $$;

-- Invitations and muting -------------------------------------------------------------------------

create or replace function public.snooze_community_invite(p_community_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
begin
  update public.community_invites set snoozed_until = now() + interval '24 hours'
    where community_id = p_community_id and user_id = v_user and status = 'pending';
  if not found then
    raise exception using errcode = '42501', message = 'invitation not found';
  end if;
end $$;

create or replace function private.require_insider(p_community_id uuid) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.communities := private.community_or_fail(p_community_id);
begin
  if private.community_owner(v) is distinct from v_user and not private.is_active_member(v.id, v_user) then
    raise exception using errcode = '42501', message = 'not a community member';
  end if;
  return v_user;
end $$;
revoke all on function private.require_insider(uuid) from public, anon, authenticated;

create or replace function public.get_community_mute_state(p_community_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('muted', m.user_id is not null, 'muted_until', m.muted_until)
  from (select 1) as one
  left join public.community_mutes m
    on m.community_id = p_community_id and m.user_id = auth.uid()
    and (m.muted_until is null or m.muted_until > now())
$$;

create or replace function public.get_community_muted(p_community_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select (public.get_community_mute_state(p_community_id) ->> 'muted')::boolean
$$;

create or replace function public.set_community_muted(p_community_id uuid, p_muted boolean) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_insider(p_community_id);
begin
  if coalesce(p_muted, false) then
    insert into public.community_mutes (community_id, user_id, muted_until) values (p_community_id, v_user, null)
      on conflict (community_id, user_id) do update set muted_until = null;
  else
    delete from public.community_mutes where community_id = p_community_id and user_id = v_user;
  end if;
end $$;

create or replace function public.set_community_muted_until(p_community_id uuid, p_muted_until timestamptz)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_insider(p_community_id);
begin
  if p_muted_until is null or p_muted_until <= now() then
    raise exception using errcode = '42501', message = 'mute end must lie in the future';
  end if;
  insert into public.community_mutes (community_id, user_id, muted_until) values (p_community_id, v_user, p_muted_until)
    on conflict (community_id, user_id) do update set muted_until = excluded.muted_until;
end $$;

-- Who may call what: reads of public facts are open to guests, the rest needs a session.
revoke all on function public.create_my_community(text, text, text, text, boolean, boolean) from public;
revoke all on function public.update_my_community(uuid, text, text, text, text, boolean, boolean, text, boolean, text,
  jsonb, integer, boolean, integer, text, text, boolean, boolean) from public;
revoke all on function public.delete_my_community(uuid) from public;
revoke all on function public.set_community_paid(uuid, text, integer) from public;
revoke all on function public.check_community_slug_available(uuid, text) from public;
revoke all on function public.get_my_paid_community_eligibility() from public;
revoke all on function public.community_my_rights(uuid) from public;
revoke all on function public.get_community_member_count(uuid) from public;
revoke all on function public.get_my_communities() from public;
revoke all on function public.get_my_community_unread_counts() from public;
revoke all on function public.community_can_receive_gifts(uuid) from public;
revoke all on function public.join_community(uuid) from public;
revoke all on function public.request_to_join_community(uuid) from public;
revoke all on function public.resolve_community_slug(text) from public;
revoke all on function public.resolve_community_invite_link(text) from public;
revoke all on function public.join_community_by_invite(text) from public;
revoke all on function public.snooze_community_invite(uuid) from public;
revoke all on function public.get_community_mute_state(uuid) from public;
revoke all on function public.get_community_muted(uuid) from public;
revoke all on function public.set_community_muted(uuid, boolean) from public;
revoke all on function public.set_community_muted_until(uuid, timestamptz) from public;

grant execute on function public.create_my_community(text, text, text, text, boolean, boolean) to authenticated;
grant execute on function public.update_my_community(uuid, text, text, text, text, boolean, boolean, text, boolean, text,
  jsonb, integer, boolean, integer, text, text, boolean, boolean) to authenticated;
grant execute on function public.delete_my_community(uuid) to authenticated;
grant execute on function public.set_community_paid(uuid, text, integer) to authenticated;
grant execute on function public.check_community_slug_available(uuid, text) to authenticated;
grant execute on function public.get_my_paid_community_eligibility() to authenticated;
grant execute on function public.community_my_rights(uuid) to anon, authenticated;
grant execute on function public.get_community_member_count(uuid) to anon, authenticated;
grant execute on function public.get_my_communities() to authenticated;
grant execute on function public.get_my_community_unread_counts() to authenticated;
grant execute on function public.community_can_receive_gifts(uuid) to anon, authenticated;
grant execute on function public.join_community(uuid) to authenticated;
grant execute on function public.request_to_join_community(uuid) to authenticated;
grant execute on function public.resolve_community_slug(text) to anon, authenticated;
grant execute on function public.resolve_community_invite_link(text) to anon, authenticated;
grant execute on function public.join_community_by_invite(text) to authenticated;
grant execute on function public.snooze_community_invite(uuid) to authenticated;
grant execute on function public.get_community_mute_state(uuid) to anon, authenticated;
grant execute on function public.get_community_muted(uuid) to anon, authenticated;
grant execute on function public.set_community_muted(uuid, boolean) to authenticated;
grant execute on function public.set_community_muted_until(uuid, timestamptz) to authenticated;
