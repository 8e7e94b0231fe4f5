-- Check-in pings, run every few minutes by the backend's scheduler with the service key:
-- a confirmed date gets a ping one hour after its start and then every hour while it lasts
-- (up to four hours after the start).
create or replace function public.send_checkin_pings() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  n integer;
begin
  insert into public.safety_events (date_id, kind)
  select d.id, 'checkin_ping' from public.dates d
  where d.status = 'confirmada'
    and d.slot_ts between now() - interval '4 hours' and now() - interval '1 hour'
    and not exists (select 1 from public.safety_events e
                    where e.date_id = d.id and e.kind = 'checkin_ping' and e.created_at > now() - interval '1 hour');
  get diagnostics n = row_count;
  return n;
end $$;
revoke all on function public.send_checkin_pings() from public, anon, authenticated;
grant execute on function public.send_checkin_pings() to service_role;
