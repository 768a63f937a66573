-- The statement time limits the hosted service sets on its API roles. The data API applies the
-- caller's own in each request, as PostgREST applies the settings of the role it switches to.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
