-- The payment sweep's schedule on the hosted service: every minute the database calls the
-- mobile-money sweep function and the web API's card sweep, with the service key, through
-- `pg_net`. Where `pg_cron` or `pg_net` is missing (the local backend, which runs the same sweep
-- on its own timer) this does nothing.
--
-- The addresses and the key are the project's own, written once after deploying:
--   insert into private.payment_sweep_targets (url, service_key) values
--     ('https://<project>.supabase.co/functions/v1/kelora-sweep', '<service key>'),
--     ('https://<web api>/api/card-payment-sweep', '<service key>');

create table private.payment_sweep_targets (
  url text primary key check (url ~ '^https?://'),
  service_key text not null
);

alter table private.payment_sweep_targets enable row level security;
revoke all on private.payment_sweep_targets from public, anon, authenticated;

do $outer$
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: the payment sweep is not scheduled here';
    return;
  end if;
  create extension if not exists pg_net;
  create extension if not exists pg_cron;
  execute $fn$
    create or replace function private.call_payment_sweeps() returns void
    language plpgsql security definer
    set search_path = ''
    as $body$
    declare
      v_target private.payment_sweep_targets;
    begin
      for v_target in select * from private.payment_sweep_targets loop
        perform net.http_post(
          url := v_target.url,
          headers := jsonb_build_object('content-type', 'application/json',
                                        'authorization', 'Bearer ' || v_target.service_key,
                                        'apikey', v_target.service_key),
          body := '{}'::jsonb,
          timeout_milliseconds := 55000);
      end loop;
    end
    $body$
  $fn$;
  execute 'revoke all on function private.call_payment_sweeps() from public, anon, authenticated';
  perform cron.schedule('velmo-payment-sweep', '* * * * *', 'select private.call_payment_sweeps()');
end
$outer$;
