-- Identity certification: the private bucket `kyc-documents` (document photos and a selfie video,
-- each user writing and reading only under their own folder `<uid>/`), the requests users file,
-- and the back office's review. What a request claims about itself (owner, e-mail, status, type,
-- review fields) is set here before insert, whatever the client sent; its document paths must be
-- the caller's own stored objects; a user rejected three times may not file again for 7 days.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('kyc-documents', 'kyc-documents', false, 15728640,
        array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'video/mp4', 'video/webm'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- The caller's folder, compared as text (`_` would be a wildcard for like).
create or replace function private.is_own_kyc_path(p_name text) returns boolean
language sql stable set search_path = '' as $$
  select auth.uid() is not null
    and p_name is not null
    and left(p_name, length(auth.uid()::text) + 1) = auth.uid()::text || '/'
    and position('..' in p_name) = 0
$$;
grant execute on function private.is_own_kyc_path(text) to authenticated;

-- No public reading: a signed address is only given to whom the select rule lets read.
create policy "kyc-documents: owner reads" on storage.objects
  for select to authenticated
  using (bucket_id = 'kyc-documents' and private.is_own_kyc_path(name));
create policy "kyc-documents: owner creates" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'kyc-documents' and private.is_own_kyc_path(name));
create policy "kyc-documents: owner replaces" on storage.objects
  for update to authenticated
  using (bucket_id = 'kyc-documents' and private.is_own_kyc_path(name))
  with check (bucket_id = 'kyc-documents' and private.is_own_kyc_path(name));

create table public.certification_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  user_email text not null default '',
  full_name text not null default '',
  artist_name text not null default '',
  avatar_url text,
  request_type text not null default 'identity_verification'
    check (request_type in ('artist_certification', 'identity_verification')),
  document_id_name text,
  monthly_listeners integer not null default 0,
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'rejected', 'suspended')),
  submitted_at timestamptz not null default now(),
  reviewed_at timestamptz,
  rejection_reason text,
  suspension_reason text,
  last_message text,
  notification_sent boolean not null default false,
  id_document_url text not null,
  id_document_back_url text,
  id_nationality text,
  selfie_video_url text not null,
  id_document_type text,
  id_last_name text,
  id_first_name text,
  id_birth_date text,
  id_address text,
  id_issued_at text,
  id_expires_at text
);

create index certification_requests_user_submitted on public.certification_requests (user_id, submitted_at desc);
-- One waiting request per user: a second one answers 23505.
create unique index certification_requests_one_pending on public.certification_requests (user_id)
  where status = 'pending';

alter table public.certification_requests enable row level security;
create policy "certification_requests: owner reads" on public.certification_requests
  for select to authenticated using (user_id = auth.uid());
create policy "certification_requests: owner files" on public.certification_requests
  for insert to authenticated with check (user_id = auth.uid());
revoke all on public.certification_requests from anon, authenticated;
grant select, insert on public.certification_requests to authenticated;

-- The end of the block that follows three rejections (the third newest rejection's review, or its
-- filing when never reviewed, plus 7 days), or null when the user is not blocked now.
create or replace function private.certification_blocked_until(p_user uuid) returns timestamptz
language sql stable security definer set search_path = '' as $$
  select case when t.at + interval '7 days' > now() then t.at + interval '7 days' end
  from (
    select coalesce(r.reviewed_at, r.submitted_at) as at
    from public.certification_requests r
    where r.user_id = p_user and r.status = 'rejected'
    order by r.submitted_at desc
    offset 2 limit 1
  ) t
$$;
revoke all on function private.certification_blocked_until(uuid) from public, anon, authenticated;

create or replace function private.kyc_object_exists(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from storage.objects o where o.bucket_id = 'kyc-documents' and o.name = p_name)
$$;
revoke all on function private.kyc_object_exists(text) from public, anon, authenticated;

create or replace function private.certification_request_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_until timestamptz;
  v_path text;
begin
  -- The back office and the seed write as the service; a user's request is made theirs here.
  if v_uid is null then
    return new;
  end if;
  new.user_id := v_uid;
  new.user_email := coalesce((select u.email from auth.users u where u.id = v_uid), '');
  new.status := 'pending';
  new.submitted_at := now();
  new.notification_sent := false;
  new.reviewed_at := null;
  new.rejection_reason := null;
  new.suspension_reason := null;
  new.last_message := null;
  new.monthly_listeners := 0;
  new.request_type := case
    when exists (select 1 from public.artists a where a.owner_id = v_uid) then 'artist_certification'
    else 'identity_verification' end;
  foreach v_path in array array[new.id_document_url, new.id_document_back_url, new.selfie_video_url] loop
    if v_path is not null and (not private.is_own_kyc_path(v_path) or not private.kyc_object_exists(v_path)) then
      raise exception using errcode = '42501', message = 'certification document not found in your folder';
    end if;
  end loop;
  v_until := private.certification_blocked_until(v_uid);
  if v_until is not null then
    raise exception using errcode = 'P0001', message = 'certification_blocked',
      detail = to_char(v_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"');
  end if;
  return new;
end
$$;
revoke all on function private.certification_request_before_insert() from public, anon, authenticated;

create trigger certification_requests_before_insert before insert on public.certification_requests
  for each row execute function private.certification_request_before_insert();

-- The back office's review (service role only).
create or replace function public.review_certification_request(p_id uuid, p_status text, p_reason text)
returns public.certification_requests
language plpgsql security definer set search_path = '' as $$
declare
  v_row public.certification_requests;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if p_status not in ('approved', 'rejected', 'suspended') then
    raise exception using errcode = '22023', message = 'Unknown certification status.';
  end if;
  update public.certification_requests r
     set status = p_status,
         reviewed_at = now(),
         rejection_reason = case when p_status = 'rejected' then v_reason else r.rejection_reason end,
         suspension_reason = case when p_status = 'suspended' then v_reason else r.suspension_reason end,
         last_message = coalesce(v_reason, r.last_message)
   where r.id = p_id
  returning * into v_row;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'No such certification request.';
  end if;
  if p_status = 'approved' then
    update public.profiles set kyc_status = 'approved' where id = v_row.user_id;
  end if;
  return v_row;
end
$$;
revoke all on function public.review_certification_request(uuid, text, text) from public, anon, authenticated;
grant execute on function public.review_certification_request(uuid, text, text) to service_role;
