-- Scheduled jobs: weekly presentations, expiry of presentations and of seat holds, and the
-- check-in pings of dates under way. Each job takes the clock as `p_now` (now() by default),
-- so a run can be replayed at a given instant. `public.scheduled_jobs()` is the one list of
-- names, cadences (cron syntax, UTC) and commands: `public.schedule_jobs()` hands it to pg_cron
-- where the extension is installed, and the local backend runs the same list itself.

drop function if exists public.expire_presentations();
drop function if exists public.run_weekly_presentations();
drop function if exists public.send_checkin_pings();

create or replace function public.has_pending_feedback(p_user uuid, p_now timestamptz) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.dates d
    where p_user in (d.user_a, d.user_b)
      and d.status in ('confirmada', 'asistida', 'no_show_a', 'no_show_b')
      and d.slot_ts <= p_now - interval '2 hours'
      and not exists (select 1 from public.date_feedback f where f.date_id = d.id and f.user_id = p_user)
  )
$$;

create or replace function public.has_pending_feedback(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.has_pending_feedback(p_user, now())
$$;

create or replace function public.in_matching(p_user uuid, p_now timestamptz) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u
    left join public.user_reputation r on r.user_id = u.id
    where u.id = p_user and u.status = 'activa' and u.onboarding_step = 'completo'
      and u.gender is not null and coalesce(r.penalty_level, 0) < 2
  ) and not public.has_pending_feedback(p_user, p_now)
$$;

create or replace function public.in_matching(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.in_matching(p_user, now())
$$;

-- Presentations a member may still receive in the week of p_now (Monday to Sunday, Bogotá
-- time): 3, or 5 with the club, less those created since the week began. A calendar week, not
-- the last 7 days, so last week's batch never counts against this week's by a few seconds.
create or replace function public.weekly_quota(p_user uuid, p_now timestamptz) returns integer
language sql stable security definer set search_path = '' as $$
  select (case when exists (select 1 from public.entitlements e where e.user_id = p_user and e.club_until > p_now) then 5 else 3 end)
    - (select count(*)::integer from public.presentations p
       where p_user in (p.user_a, p.user_b)
         and p.created_at >= date_trunc('week', p_now at time zone 'America/Bogota') at time zone 'America/Bogota')
$$;

create or replace function public.expire_presentations(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  n integer;
begin
  update public.presentations set status = 'expirada'
  where status in ('propuesta', 'aceptada_a', 'aceptada_b') and expires_at < p_now;
  get diagnostics n = row_count;
  return n;
end $$;

-- A member takes part when admitted ('activa'), with onboarding complete, a penalty level
-- below 2 and no date feedback pending. Candidates: also taking part with quota left,
-- mutually matching gender and seeking, never presented to each other, no block either way,
-- and near enough; closer ages come first. A presentation is open for 7 days.
create or replace function public.run_weekly_presentations(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  me record;
  cand record;
  v_quota integer;
  v_made integer := 0;
begin
  perform public.expire_presentations(p_now);
  for me in select u.id, u.gender, u.seeking, u.birthdate from public.users u
            where public.in_matching(u.id, p_now) order by u.admitted_at nulls last, u.id loop
    v_quota := public.weekly_quota(me.id, p_now);
    continue when v_quota <= 0;
    for cand in
      select o.id from public.users o
      where o.id <> me.id and public.in_matching(o.id, p_now)
        and me.seeking ? o.gender and o.seeking ? me.gender
        and not public.is_blocked_between(me.id, o.id)
        and not exists (select 1 from public.presentations p
                        where (p.user_a = me.id and p.user_b = o.id) or (p.user_a = o.id and p.user_b = me.id))
        and public.weekly_quota(o.id, p_now) > 0
        and public.near_enough(me.id, o.id)
      order by abs(coalesce(o.birthdate, me.birthdate) - coalesce(me.birthdate, o.birthdate)), o.id
      limit v_quota
    loop
      insert into public.presentations (user_a, user_b, explanation, created_at, expires_at)
      values (me.id, cand.id, public.match_explanation(me.id, cand.id), p_now, p_now + interval '7 days');
      v_made := v_made + 1;
    end loop;
  end loop;
  return v_made;
end $$;

-- A payment hold that has ended frees its seat: the row goes, as a cancelled hold's does.
create or replace function public.expire_seat_holds(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  n integer;
begin
  delete from public.event_attendees where seat_status = 'pendiente_pago' and reserved_until < p_now;
  get diagnostics n = row_count;
  return n;
end $$;

-- A confirmed date gets a ping one hour after its start and then every hour while it lasts
-- (up to four hours after the start).
create or replace function public.send_checkin_pings(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  n integer;
begin
  insert into public.safety_events (date_id, kind, created_at)
  select d.id, 'checkin_ping', p_now from public.dates d
  where d.status = 'confirmada'
    and d.slot_ts between p_now - interval '4 hours' and p_now - interval '1 hour'
    and not exists (select 1 from public.safety_events e
                    where e.date_id = d.id and e.kind = 'checkin_ping' and e.created_at > p_now - interval '1 hour');
  get diagnostics n = row_count;
  return n;
end $$;

-- Weekly presentations on Thursdays at 08:00 in Bogotá (13:00 UTC).
create or replace function public.scheduled_jobs() returns table (name text, schedule text, command text)
language sql immutable set search_path = '' as $$
  values ('weekly-presentations', '0 13 * * 4', 'select public.run_weekly_presentations()'),
         ('expire-presentations', '*/15 * * * *', 'select public.expire_presentations()'),
         ('expire-seat-holds', '*/5 * * * *', 'select public.expire_seat_holds()'),
         ('checkin-pings', '*/5 * * * *', 'select public.send_checkin_pings()')
$$;

-- Schedules (or reschedules: pg_cron replaces a job of the same name) every job; does nothing
-- where pg_cron is not installed. Run it again after enabling the extension on a project.
create or replace function public.schedule_jobs() returns integer
language plpgsql set search_path = '' as $$
declare
  j record;
  n integer := 0;
begin
  if to_regprocedure('cron.schedule(text, text, text)') is null then return 0; end if;
  for j in select * from public.scheduled_jobs() loop
    perform cron.schedule(j.name, j.schedule, j.command);
    n := n + 1;
  end loop;
  return n;
end $$;

do $$
declare f text;
begin
  foreach f in array array['public.has_pending_feedback(uuid, timestamptz)', 'public.in_matching(uuid, timestamptz)',
    'public.weekly_quota(uuid, timestamptz)', 'public.expire_presentations(timestamptz)',
    'public.run_weekly_presentations(timestamptz)', 'public.expire_seat_holds(timestamptz)',
    'public.send_checkin_pings(timestamptz)', 'public.scheduled_jobs()', 'public.schedule_jobs()'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
  end loop;
  foreach f in array array['public.expire_presentations(timestamptz)', 'public.run_weekly_presentations(timestamptz)',
    'public.expire_seat_holds(timestamptz)', 'public.send_checkin_pings(timestamptz)'] loop
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;

select public.schedule_jobs();
