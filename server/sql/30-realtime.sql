-- The database side of the realtime service: row changes of published tables are captured by
-- a trigger into `realtime.changes` and announced by id (a NOTIFY payload is capped at 8000
-- bytes, a row is not); `realtime.messages` carries the row rules that authorize private
-- channels, and `realtime.send` lets procedures broadcast to a topic.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table if not exists realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  columns jsonb not null,
  -- The key the fan-out re-selects the row by under each subscriber's row rules.
  pk text[] not null default '{}',
  commit_timestamp timestamptz not null default now()
);
revoke all on realtime.changes from public;

-- What the capture trigger needs of each published table, refreshed with the triggers so that
-- a write pays one indexed lookup instead of catalogue joins.
create table if not exists realtime.published_tables (
  relid oid primary key,
  pk text[] not null,
  columns jsonb not null,
  -- The hosted service sends the previous row only under REPLICA IDENTITY FULL, and even then
  -- only its key when row rules guard the table (a delete is not checked per subscriber).
  full_old boolean not null
);
revoke all on realtime.published_tables from public;

create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  meta realtime.published_tables;
  new_rec jsonb;
  old_rec jsonb;
  change_id bigint;
begin
  select * into meta from realtime.published_tables where relid = tg_relid;
  if not found then return null; end if;
  if tg_op <> 'DELETE' then new_rec := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then
    old_rec := to_jsonb(old);
    if not meta.full_old and cardinality(meta.pk) > 0 then
      select coalesce(jsonb_object_agg(k, old_rec -> k), '{}') into old_rec from unnest(meta.pk) k;
    end if;
  end if;
  insert into realtime.changes (schema_name, table_name, type, record, old_record, columns, pk)
  values (tg_table_schema, tg_table_name, tg_op, new_rec, old_rec, meta.columns, meta.pk)
  returning id into change_id;
  perform pg_notify('realtime_changes', change_id::text);
  return null;
end $$;

-- Keeps one capture trigger on each table of the `supabase_realtime` publication, and none on
-- tables that left it.
create or replace function realtime.sync_publication_triggers() returns void
language plpgsql security definer set search_path = '' as $$
declare
  r record;
begin
  delete from realtime.published_tables;
  insert into realtime.published_tables (relid, pk, columns, full_old)
  select c.oid,
         coalesce((select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
                     from pg_catalog.pg_index i
                     join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
                    where i.indrelid = c.oid and i.indisprimary), '{}'),
         coalesce((select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
                     from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
                    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'),
         c.relreplident = 'f' and not c.relrowsecurity
    from pg_catalog.pg_publication_tables p
    join pg_catalog.pg_namespace n on n.nspname = p.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
   where p.pubname = 'supabase_realtime'
     and p.schemaname not in ('realtime', '_local')
     and c.relkind in ('r', 'p')
  on conflict (relid) do nothing;

  for r in
    select m.relid::regclass as rel from realtime.published_tables m
     where not exists (select 1 from pg_catalog.pg_trigger t
                        where t.tgrelid = m.relid and t.tgname = 'realtime_capture_change')
  loop
    execute format('create trigger realtime_capture_change after insert or update or delete on %s '
                   'for each row execute function realtime.capture_change()', r.rel);
  end loop;

  for r in
    select t.tgrelid::regclass as rel from pg_catalog.pg_trigger t
     where t.tgname = 'realtime_capture_change'
       and not exists (select 1 from realtime.published_tables m where m.relid = t.tgrelid)
  loop
    execute format('drop trigger realtime_capture_change on %s', r.rel);
  end loop;
end $$;

create or replace function realtime.on_publication_ddl() returns event_trigger
language plpgsql as $$
begin
  perform realtime.sync_publication_triggers();
end $$;

-- CREATE TABLE is listed for publications FOR ALL TABLES or TABLES IN SCHEMA, which gain tables
-- without an ALTER PUBLICATION; ALTER TABLE and ALTER TYPE change keys, columns and row rules.
-- CREATE TRIGGER is not listed, so the sync never re-enters.
drop event trigger if exists realtime_publication_changed;
create event trigger realtime_publication_changed on ddl_command_end
  when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION', 'CREATE TABLE',
               'CREATE TABLE AS', 'ALTER TABLE', 'ALTER TYPE')
  execute function realtime.on_publication_ddl();

select realtime.sync_publication_triggers();

create table if not exists realtime.messages (
  id uuid not null default gen_random_uuid() primary key,
  topic text not null,
  extension text not null check (extension in ('broadcast', 'presence')),
  payload jsonb,
  event text,
  private boolean not null default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
create index if not exists messages_inserted_at on realtime.messages (inserted_at);
alter table realtime.messages enable row level security;
grant select, insert, update on realtime.messages to anon, authenticated, service_role;

-- The topic being authorized (without the `realtime:` prefix), for policies on realtime.messages.
create or replace function realtime.topic() returns text language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Broadcasts `payload` as `event` to the subscribers of `topic`. Never fails the caller: a
-- broadcast from a trigger must not undo the write that caused it.
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void language plpgsql security definer set search_path = '' as $$
declare
  message_id uuid;
begin
  insert into realtime.messages (payload, event, topic, private, extension)
  values (payload, event, topic, private, 'broadcast')
  returning id into message_id;
  perform pg_notify('realtime_messages', message_id::text);
exception when others then
  raise warning 'realtime.send failed: %', sqlerrm;
end $$;

create or replace function realtime.broadcast_changes(
  topic_name text, event_name text, operation text, table_name text, table_schema text,
  new record, old record, level text default 'ROW'
) returns void language plpgsql security definer set search_path = '' as $$
begin
  if level = 'ROW' then
    perform realtime.send(
      jsonb_build_object(
        'schema', table_schema, 'table', table_name, 'operation', operation,
        'record', case when new is null then null else to_jsonb(new) end,
        'old_record', case when old is null then null else to_jsonb(old) end),
      event_name, topic_name, true);
  end if;
end $$;
