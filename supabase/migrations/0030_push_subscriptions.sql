-- Web push subscriptions: one row per browser subscription (its push service address and keys),
-- recorded by the user signed in on that browser so the backend can send to it.

create table public.push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  endpoint text not null unique check (char_length(endpoint) between 1 and 2048),
  subscription jsonb not null check (jsonb_typeof(subscription) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_subscriptions_user_idx on public.push_subscriptions (user_id);

alter table public.push_subscriptions enable row level security;

create policy "push_subscriptions: owner reads" on public.push_subscriptions
  for select to authenticated using (user_id = auth.uid());
create policy "push_subscriptions: owner records" on public.push_subscriptions
  for insert to authenticated with check (user_id = auth.uid());
create policy "push_subscriptions: owner updates" on public.push_subscriptions
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "push_subscriptions: owner removes" on public.push_subscriptions
  for delete to authenticated using (user_id = auth.uid());

revoke truncate on public.push_subscriptions from anon, authenticated;
revoke all on public.push_subscriptions from anon;

-- A browser's subscription belongs to whoever registered it last: registering an endpoint that
-- another account holds moves it, so a shared device never carries the previous user's alerts.
-- The row of the other account is removed before the insert looks for a conflict, so the
-- client's upsert on `endpoint` keeps its form and lands on a row of its own.
create or replace function public.push_subscriptions_take_endpoint() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.push_subscriptions where endpoint = new.endpoint and user_id <> new.user_id;
  return new;
end
$$;

revoke execute on function public.push_subscriptions_take_endpoint() from public, anon, authenticated;

create trigger push_subscriptions_take_endpoint
  before insert on public.push_subscriptions
  for each row execute function public.push_subscriptions_take_endpoint();

-- Written by the server's clock, not the client's.
create or replace function public.push_subscriptions_touch() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
  else
    new.created_at := now();
  end if;
  return new;
end
$$;

create trigger push_subscriptions_touch
  before insert or update on public.push_subscriptions
  for each row execute function public.push_subscriptions_touch();
