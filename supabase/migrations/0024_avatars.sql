-- Profile pictures: the public bucket `avatars`, one 400 × 400 JPEG per change, named
-- `avatar_<user id>_<ms>.jpg`. Anyone may read them (others' profiles draw them); a user may only
-- create, replace or remove objects named for their own id.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 1048576, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- The owner's prefix, compared as text: `_` is a wildcard for like, so no pattern is used.
create or replace function private.is_own_avatar_name(p_name text) returns boolean
language sql stable set search_path = '' as $$
  select auth.uid() is not null
    and left(p_name, length('avatar_' || auth.uid()::text || '_')) = 'avatar_' || auth.uid()::text || '_'
    and position('/' in p_name) = 0
$$;
grant execute on function private.is_own_avatar_name(text) to authenticated;

create policy "avatars: anyone reads" on storage.objects
  for select using (bucket_id = 'avatars');
create policy "avatars: owner creates" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and private.is_own_avatar_name(name));
create policy "avatars: owner replaces" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and private.is_own_avatar_name(name) and owner_id = auth.uid()::text)
  with check (bucket_id = 'avatars' and private.is_own_avatar_name(name));
create policy "avatars: owner removes" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and private.is_own_avatar_name(name) and owner_id = auth.uid()::text);
