-- Screenshots sent with a help request: the private bucket `support-attachments` (PNG, JPEG or
-- WebP, at most 5 MiB), where each user creates objects only under their own folder `<uid>/`
-- and never replaces one, and which only the owner and the service read. A ticket records its
-- object's path beside the picked file's name; a path outside the caller's folder, or naming no
-- stored object, is refused.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('support-attachments', 'support-attachments', false, 5242880,
        array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- No public reading and no update rule: an object once stored is neither replaced nor overwritten.
create policy "support-attachments: owner reads" on storage.objects
  for select to authenticated
  using (bucket_id = 'support-attachments' and private.is_own_kyc_path(name));
create policy "support-attachments: owner creates" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'support-attachments' and private.is_own_kyc_path(name));

alter table public.support_tickets add column attachment_path text;

create or replace function private.support_attachment_exists(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from storage.objects o where o.bucket_id = 'support-attachments' and o.name = p_name)
$$;
revoke all on function private.support_attachment_exists(text) from public, anon, authenticated;

create or replace function private.support_tickets_check_attachment() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- The team and the seed write as the service; a user's path must be their own stored object.
  if auth.uid() is not null and new.attachment_path is not null
     and (not private.is_own_kyc_path(new.attachment_path)
          or not private.support_attachment_exists(new.attachment_path)) then
    raise exception using errcode = '42501', message = 'support attachment not found in your folder';
  end if;
  return new;
end
$$;
revoke all on function private.support_tickets_check_attachment() from public, anon, authenticated;

create trigger support_tickets_20_check_attachment
  before insert on public.support_tickets
  for each row execute function private.support_tickets_check_attachment();
