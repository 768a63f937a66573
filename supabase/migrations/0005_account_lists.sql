-- The signed-in user's own lists beside the profile: support tickets and notifications. Each
-- row belongs to one account and is read by its owner only. Tickets are opened by their owner
-- and handled by the team (status and priority are the server's); notifications are written by
-- the server, except those a client leaves for itself, and their owner may only mark them read.

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  subject text not null default 'Support',
  message text not null default '',
  category text not null default 'general',
  attachment_name text,
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'closed')),
  priority text not null default 'normal' check (priority in ('low', 'normal', 'high', 'urgent')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index support_tickets_user_created_idx on public.support_tickets (user_id, created_at desc);

alter table public.support_tickets enable row level security;

create policy "support_tickets: owner reads" on public.support_tickets
  for select to authenticated using (user_id = auth.uid());
create policy "support_tickets: owner opens" on public.support_tickets
  for insert to authenticated with check (user_id = auth.uid());

-- Handling a ticket is the team's work: no client changes or removes one.
revoke update, delete, truncate on public.support_tickets from anon, authenticated;

-- Whatever a client sends, its ticket starts open, at normal priority, dated now.
create or replace function private.support_tickets_start_open() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_request() then
    new.status := 'open';
    new.priority := 'normal';
    new.created_at := now();
    new.updated_at := now();
  end if;
  return new;
end
$$;

create trigger support_tickets_10_start_open
  before insert on public.support_tickets
  for each row execute function private.support_tickets_start_open();

create table public.user_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null default '',
  body text,
  image_url text,
  read boolean not null default false,
  metadata jsonb,
  created_at timestamptz not null default now()
);

create index user_notifications_user_created_idx on public.user_notifications (user_id, created_at desc);

alter table public.user_notifications enable row level security;

create policy "user_notifications: owner reads" on public.user_notifications
  for select to authenticated using (user_id = auth.uid());
-- The upload flow leaves its own confirmation; notifications for others come from the server.
create policy "user_notifications: owner notifies itself" on public.user_notifications
  for insert to authenticated with check (user_id = auth.uid());
create policy "user_notifications: owner marks read" on public.user_notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Of an existing notification, a client may change `read` alone, and removes none.
revoke update, delete, truncate on public.user_notifications from anon, authenticated;
grant update (read) on public.user_notifications to authenticated;
