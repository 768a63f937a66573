-- The service role writes community rows directly (the demo world, the team's tools): the rules
-- its rows are checked against must be callable by it too, or a row with a link name fails.
grant execute on function private.community_slug_error(text) to service_role;
grant execute on function private.community_name_slug(text) to service_role;
