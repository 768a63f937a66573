-- The card payments the web API's sweep asks the provider about: pending for more than two
-- minutes, oldest first, each with whether it has waited past the seven days after which it is
-- closed as failed. One value (a JSON list), so the sweep reads it the same through the data
-- API of a hosted project as on this backend; for the service only.
create or replace function public.card_payments_to_sweep(p_limit integer default 200)
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
           jsonb_agg(
             jsonb_build_object(
               'reference', p.reference,
               'provider_ref', p.provider_ref,
               'amount', p.amount::text,
               'expired', p.created_at < now() - interval '7 days'
             )
             order by p.created_at
           ),
           '[]'::jsonb
         )
    from (
      select reference, provider_ref, amount, created_at
        from public.payments
       where method = 'card' and status = 'pending' and created_at < now() - interval '2 minutes'
       order by created_at
       limit least(greatest(coalesce(p_limit, 200), 1), 500)
    ) p
$$;

revoke all on function public.card_payments_to_sweep(integer) from public, anon, authenticated;
grant execute on function public.card_payments_to_sweep(integer) to service_role;
