-- The artist information form: where the artist lives and what the device's position said of
-- it. `location_verified` and `gps_country_code` are the device's own claim, kept for the form
-- to show a stored place as checked: no rule, procedure or right may rely on them. The owner
-- writes these columns on their own row through the existing owner policy.
alter table public.profiles add column if not exists birth_date date;
alter table public.profiles add column if not exists region text;
alter table public.profiles add column if not exists city text;
alter table public.profiles add column if not exists location_verified boolean not null default false;
alter table public.profiles add column if not exists gps_country_code text;
alter table public.profiles add column if not exists onboarding_step integer;
