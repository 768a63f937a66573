-- A paid post is published only by an owner who may charge: an artist whose identity check is
-- approved, adult by it, in a country where money can be paid out. The refusal names the first
-- condition missed, in the words the composer shows.

-- Run as its owner: the trigger that calls it runs as the writer, who reads no identity checks.
create or replace function private.require_my_paid_post_eligibility() returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  e jsonb := private.paid_community_eligibility(auth.uid());
begin
  if coalesce((e ->> 'eligible')::boolean, false) then
    return;
  end if;
  perform private.refuse(case
    when not coalesce((e ->> 'kyc_ok')::boolean, false) or not coalesce((e ->> 'is_artist')::boolean, false) then
      'Pour rendre une publication payante, votre identité doit d’abord être vérifiée.'
    when not coalesce((e ->> 'age_ok')::boolean, false) then
      'Pour rendre une publication payante, il faut avoir 18 ans.'
    else 'Pour rendre une publication payante, il faut être dans un pays où la monétisation est possible.'
  end);
end $$;
-- It answers about the caller alone, so any signed-in writer may run it.
revoke all on function private.require_my_paid_post_eligibility() from public, anon;
grant execute on function private.require_my_paid_post_eligibility() to authenticated;

create or replace function private.check_client_post() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_parts integer;
begin
  if not private.is_client_request() then
    return new;
  end if;
  if new.author_id is distinct from auth.uid() or not private.owns_community(new.community_id, auth.uid()) then
    perform private.refuse('not community owner');
  end if;
  if new.post_type <> 'text' or new.event_id is not null or new.poll_id is not null then
    perform private.refuse('use event or poll edit');
  end if;
  if new.is_paid <> (new.price_coins > 0) or new.price_coins > 100000 then
    perform private.refuse('Le prix d’une publication payante doit être un nombre de pièces positif.');
  end if;
  if new.is_paid then
    perform private.require_my_paid_post_eligibility();
  end if;
  new.body := btrim(coalesce(new.body, ''));
  v_parts := (new.attachment_url is not null)::int + (new.attachment_kind is not null)::int;
  if v_parts = 1 or (new.attachment_url is null and (new.attachment_name is not null
      or new.attachment_size is not null or new.attachment_duration is not null)) then
    perform private.refuse('invalid attachment');
  end if;
  if new.attachment_url is not null and not (
      (not new.is_paid and private.is_media_address(new.attachment_url))
      or (new.is_paid and private.is_own_private_ref(new.attachment_url, auth.uid()))) then
    perform private.refuse('invalid attachment');
  end if;
  if new.body = '' and new.attachment_url is null then
    perform private.refuse('body required');
  end if;
  if length(new.body) > 2000 then
    perform private.refuse('body too long');
  end if;
  new.created_at := now();
  return new;
end $$;
