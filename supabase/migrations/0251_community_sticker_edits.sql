-- Replacing a sent sticker: its sender, still holding the publish right, puts another sticker in
-- place of a message of kind `sticker`, of the same forms as when sending; the edit time is the
-- server's and every other column keeps its stored value. A text keeps its own edit rule. There is
-- no delete rule: a message leaves the discussion only through the deletion procedure.
create or replace function private.check_client_message_edit() returns trigger
language plpgsql set search_path = '' as $$
declare
  r jsonb;
  v_body text := new.body;
  v_sticker_url text := new.sticker_url;
  v_sticker_kind text := new.sticker_kind;
begin
  if not private.is_client_request() then
    return new;
  end if;
  if old.sender_id is distinct from auth.uid() then
    raise exception using errcode = '42501', message = 'not the sender';
  end if;
  if old.kind not in ('text', 'sticker') then
    raise exception using errcode = '42501', message = 'only a text or a sticker can be edited';
  end if;
  r := private.my_message_rights(old.community_id);
  if not coalesce((r ->> 'publish')::boolean, false) then
    raise exception using errcode = '42501', message = 'publish right required';
  end if;
  if old.kind = 'sticker' then
    if v_sticker_kind is null or v_sticker_kind not in ('image', 'video')
        or not private.is_sticker_address(v_sticker_url) then
      raise exception using errcode = '42501', message = 'invalid sticker';
    end if;
    new := old;
    new.sticker_url := v_sticker_url;
    new.sticker_kind := v_sticker_kind;
    new.edited_at := now();
    return new;
  end if;
  if btrim(coalesce(v_body, '')) = '' then
    raise exception using errcode = '42501', message = 'body required';
  end if;
  if length(v_body) > 4000 then
    raise exception using errcode = '42501', message = 'body too long';
  end if;
  if private.has_premium_token(v_body) and not coalesce((r ->> 'premium_emoji')::boolean, false) then
    raise exception using errcode = '42501', message = 'premium emojis need a premium plan';
  end if;
  new := old;
  new.body := v_body;
  new.edited_at := now();
  return new;
end $$;

grant update (sticker_url, sticker_kind) on public.community_messages to authenticated;
