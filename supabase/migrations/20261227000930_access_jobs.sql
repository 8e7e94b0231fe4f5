-- The objects of expired miradas are removed every hour (they are no longer listed or read
-- through the API from the moment they expire).
create or replace function public.scheduled_jobs() returns table (name text, schedule text, command text)
language sql immutable set search_path = '' as $$
  values ('weekly-presentations', '0 13 * * 4', 'select public.run_weekly_presentations()'),
         ('expire-presentations', '*/15 * * * *', 'select public.expire_presentations()'),
         ('expire-seat-holds', '*/5 * * * *', 'select public.expire_seat_holds()'),
         ('checkin-pings', '*/5 * * * *', 'select public.send_checkin_pings()'),
         ('purge-expired-miradas', '20 * * * *', 'select social.purge_expired_miradas()')
$$;
revoke all on function public.scheduled_jobs() from public, anon, authenticated;

select public.schedule_jobs();
