-- Editors' banners placed in fixed spots of the client. The rows are public editorial content:
-- everyone reads every row, switched-off and out-of-date ones included, so that the change feed
-- (which re-reads each change under the subscriber's rules) still tells open carousels when a
-- banner is switched off or runs out. Only the service role writes them.

create table public.platform_banners (
  id uuid primary key default gen_random_uuid(),
  position text not null check (position in ('home_hero', 'home_mid', 'explore', 'premium')),
  is_active boolean not null default true,
  start_date timestamptz not null default now(),
  end_date timestamptz,
  order_index integer not null default 0,
  created_at timestamptz not null default now(),
  image_url text,
  title text,
  subtitle text,
  badge_text text,
  description text,
  button_text text,
  button_link text
);

create index platform_banners_position_active_idx on public.platform_banners (position, is_active);

alter table public.platform_banners enable row level security;

create policy "platform_banners: everyone reads" on public.platform_banners
  for select to anon, authenticated using (true);

revoke insert, update, delete, truncate on public.platform_banners from anon, authenticated;
grant select on public.platform_banners to anon, authenticated;

alter publication supabase_realtime add table public.platform_banners;
