-- Typed codes count their wrong tries (a code is burnt after five), and a sign-up code carries
-- the password its sign-up gave, put in force only when that code confirms the address.
alter table auth.one_time_tokens add column if not exists attempts integer not null default 0;
-- A bcrypt hash to set, '' to clear the password, or null to leave it as it is.
alter table auth.one_time_tokens add column if not exists password_on_confirm text;
