-- Row changes of songs reach the listeners' open home tabs. Each change is re-checked under the
-- subscriber's row rules, so a song still under review reaches only its owner; a delete carries
-- the old row's key.
alter publication supabase_realtime add table public.songs;
