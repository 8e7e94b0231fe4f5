-- Dating service: tables, row-level security, grants, sign-up rows and photo storage.
--
-- Access model
--   * The app writes only users, match_profiles, profiles, interviews, match_city_prefs, messages
--     and blocks, and only the columns granted below; every other change goes through
--     security-definer procedures that check auth.uid().
--   * Columns that belong to the backend (users.status, trusted_contact.estado, photo moderation
--     statuses, badges, entitlements, ...) are protected by column grants and guard triggers.
--   * A member reads their own rows; another member's profile and photos only while the two are
--     linked by a presentation or a date and neither has blocked the other.

-- helpers ---------------------------------------------------------------------

create or replace function public.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end $$;

-- True when the request comes from the data API as a member (not from a procedure or staff).
create or replace function public.is_member_request() returns boolean
language sql stable as $$
  select current_user in ('authenticated', 'anon')
$$;

-- places ----------------------------------------------------------------------

create table public.regions (
  id integer primary key,
  name text not null,
  kind text not null default 'departamento',
  country_code text not null default 'CO'
);
create index regions_country_idx on public.regions (country_code);

create table public.cities (
  id integer primary key,
  name text not null,
  region_id integer not null references public.regions (id),
  active boolean not null default false,
  -- Members admitted per city; null means no cap (see evaluate_admission).
  member_cap integer check (member_cap is null or member_cap >= 0)
);
create index cities_region_idx on public.cities (region_id);

create table public.neighborhoods (
  id integer primary key,
  name text,
  city_id integer not null references public.cities (id),
  lat numeric(9, 6) not null check (lat between -90 and 90),
  lng numeric(9, 6) not null check (lng between -180 and 180),
  -- Text on purpose: the app copies it unchanged into profiles.zone.
  center text generated always as ('POINT(' || lng::text || ' ' || lat::text || ')') stored
);
create index neighborhoods_city_idx on public.neighborhoods (city_id);

create table public.venues (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  address text not null,
  photo_url text,
  city_id integer references public.cities (id),
  neighborhood_id integer references public.neighborhoods (id),
  benefit text,
  active boolean not null default true,
  created_at timestamptz not null default now()
);
create index venues_city_idx on public.venues (city_id);

-- members ---------------------------------------------------------------------

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  -- waitlist (default) until admitted; 'activa' once admitted.
  status text not null default 'waitlist'
    check (status in ('waitlist', 'activa', 'suspendida', 'en_revision', 'pausada', 'graduada')),
  -- The five app steps, then 'completo' (set when the interview summary is approved).
  onboarding_step text not null default 'consentimientos'
    check (onboarding_step in ('consentimientos', 'verificacion', 'datos', 'fotos', 'entrevista', 'completo')),
  full_name text check (full_name is null or char_length(full_name) <= 120),
  birthdate date,
  gender text check (gender in ('mujer', 'hombre', 'no_binario')),
  seeking jsonb not null default '[]' check (jsonb_typeof(seeking) = 'array'),
  trusted_contact jsonb check (trusted_contact is null or jsonb_typeof(trusted_contact) = 'object'),
  admitted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.match_profiles (
  user_id uuid primary key references public.users (id) on delete cascade,
  consent_sensitive_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.profiles (
  user_id uuid primary key references public.users (id) on delete cascade,
  -- [{path, status, ...}] in display order; the first entry is the main photo.
  photos jsonb not null default '[]' check (jsonb_typeof(photos) = 'array'),
  city_id integer references public.cities (id),
  neighborhood_id integer references public.neighborhoods (id),
  zone_name text,
  zone text,
  visible_badges text[] not null default '{}',
  prompts jsonb not null default '[]' check (jsonb_typeof(prompts) = 'array'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.interviews (
  user_id uuid primary key references public.users (id) on delete cascade,
  -- 'en_curso' while talking, 'completada' once the proposal (summary, prompts) is written.
  status text not null default 'en_curso' check (status in ('en_curso', 'completada')),
  summary text,
  prompts jsonb not null default '[]' check (jsonb_typeof(prompts) = 'array'),
  summary_approved text,
  approved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.verifications (
  user_id uuid not null references public.users (id) on delete cascade,
  kind text not null check (kind in ('selfie', 'cedula')),
  result text not null default 'pendiente' check (result in ('pendiente', 'verificada', 'rechazada')),
  provider_ref text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, kind)
);

-- Face code made from the reference selfie; the photo moderation compares against it.
create table public.face_references (
  user_id uuid primary key references public.users (id) on delete cascade,
  code text not null,
  created_at timestamptz not null default now()
);

create table public.entitlements (
  user_id uuid primary key references public.users (id) on delete cascade,
  presentations_available integer not null default 0 check (presentations_available >= 0),
  club_until timestamptz,
  updated_at timestamptz not null default now()
);

create table public.user_reputation (
  user_id uuid primary key references public.users (id) on delete cascade,
  penalty_level integer not null default 0 check (penalty_level >= 0),
  no_shows integer not null default 0,
  late_cancels integer not null default 0,
  updated_at timestamptz not null default now()
);

create table public.match_city_prefs (
  user_id uuid not null references public.users (id) on delete cascade,
  city_id integer not null references public.cities (id),
  created_at timestamptz not null default now(),
  primary key (user_id, city_id)
);

create table public.blocks (
  blocker uuid not null references public.users (id) on delete cascade,
  blocked uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker, blocked),
  check (blocker <> blocked)
);
create index blocks_blocked_idx on public.blocks (blocked);

-- presentations and dates -----------------------------------------------------

create table public.presentations (
  id uuid primary key default gen_random_uuid(),
  user_a uuid not null references public.users (id) on delete cascade,
  user_b uuid not null references public.users (id) on delete cascade,
  -- propuesta → aceptada_a / aceptada_b → mutua; rechazada, expirada, bloqueada close it.
  status text not null default 'propuesta'
    check (status in ('propuesta', 'aceptada_a', 'aceptada_b', 'mutua', 'rechazada', 'expirada', 'bloqueada')),
  expires_at timestamptz not null default now() + interval '7 days',
  explanation text,
  answered_a_at timestamptz,
  answered_b_at timestamptz,
  created_at timestamptz not null default now(),
  check (user_a <> user_b)
);
create index presentations_a_idx on public.presentations (user_a, created_at desc);
create index presentations_b_idx on public.presentations (user_b, created_at desc);

-- Why a member passed on a presentation; for the backend only, never for the other person.
create table public.presentation_motives (
  presentation_id uuid not null references public.presentations (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  motive text not null,
  created_at timestamptz not null default now(),
  primary key (presentation_id, user_id)
);

create table public.dates (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'proponiendo'
    check (status in ('proponiendo', 'confirmada', 'reagendada', 'asistida', 'no_show_a', 'no_show_b', 'cancelada')),
  user_a uuid not null references public.users (id) on delete cascade,
  user_b uuid not null references public.users (id) on delete cascade,
  slot_ts timestamptz,
  -- [{ts, venue_id, custom: {name, address} | null, ok_a, ok_b}]; a slot is its index.
  proposals jsonb not null default '[]' check (jsonb_typeof(proposals) = 'array'),
  venue_id uuid references public.venues (id),
  custom_place jsonb,
  benefit text,
  contact_shared boolean not null default false,
  presentation_id uuid references public.presentations (id) on delete set null,
  event_id uuid,
  chat_open_until timestamptz,
  cancelled_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (user_a <> user_b)
);
create index dates_a_idx on public.dates (user_a, created_at desc);
create index dates_b_idx on public.dates (user_b, created_at desc);

create table public.date_shares (
  id uuid primary key default gen_random_uuid(),
  date_id uuid not null references public.dates (id) on delete cascade,
  created_by uuid not null references public.users (id) on delete cascade,
  token text not null unique,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index date_shares_date_idx on public.date_shares (date_id, created_by);

create table public.safety_events (
  id uuid primary key default gen_random_uuid(),
  date_id uuid not null references public.dates (id) on delete cascade,
  -- null for the backend's check-in pings.
  user_id uuid references public.users (id) on delete cascade,
  kind text not null check (kind in ('checkin_ping', 'checkin_ok', 'checkin_help', 'emergencia')),
  detail jsonb,
  created_at timestamptz not null default now()
);
create index safety_events_date_idx on public.safety_events (date_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  date_id uuid not null references public.dates (id) on delete cascade,
  sender uuid not null references public.users (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  flagged jsonb,
  created_at timestamptz not null default now()
);
create index messages_date_idx on public.messages (date_id, created_at);

-- Answers to the form after a date; private to the backend.
create table public.date_feedback (
  date_id uuid not null references public.dates (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  attended boolean not null,
  other_showed boolean,
  keep_contact boolean not null default false,
  feedback jsonb not null default '{}',
  created_at timestamptz not null default now(),
  primary key (date_id, user_id)
);

-- events ----------------------------------------------------------------------

create table public.events (
  id uuid primary key default gen_random_uuid(),
  title text,
  purpose text not null default 'pareja' check (purpose in ('pareja', 'amistad')),
  composition text not null default 'mixto' check (composition in ('mixto', 'mujeres', 'hombres')),
  starts_at timestamptz not null,
  photo_url text,
  price_cop integer not null check (price_cop >= 0),
  status text not null default 'abierta' check (status in ('abierta', 'llena', 'realizada', 'cancelada')),
  venue_id uuid references public.venues (id),
  city_id integer references public.cities (id),
  seats_women integer not null default 3 check (seats_women >= 0),
  seats_men integer not null default 3 check (seats_men >= 0),
  -- For mixed friends' meetings: seats open to any gender, beyond the two above.
  seats_any integer not null default 0 check (seats_any >= 0),
  created_at timestamptz not null default now()
);
create index events_venue_idx on public.events (venue_id);

alter table public.dates add constraint dates_event_fk foreign key (event_id) references public.events (id) on delete set null;

create table public.event_attendees (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  seat_status text not null default 'pendiente_pago' check (seat_status in ('pendiente_pago', 'pagado')),
  reserved_until timestamptz,
  reference text unique,
  amount_cop integer,
  paid_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id)
);
create index event_attendees_user_idx on public.event_attendees (user_id);

create trigger users_touch before update on public.users for each row execute function public.touch_updated_at();
create trigger match_profiles_touch before update on public.match_profiles for each row execute function public.touch_updated_at();
create trigger profiles_touch before update on public.profiles for each row execute function public.touch_updated_at();
create trigger interviews_touch before update on public.interviews for each row execute function public.touch_updated_at();
create trigger verifications_touch before update on public.verifications for each row execute function public.touch_updated_at();
create trigger entitlements_touch before update on public.entitlements for each row execute function public.touch_updated_at();
create trigger user_reputation_touch before update on public.user_reputation for each row execute function public.touch_updated_at();
create trigger dates_touch before update on public.dates for each row execute function public.touch_updated_at();

-- relationship checks used by the policies ------------------------------------

create or replace function public.is_blocked_between(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.blocks
    where (blocker = p_a and blocked = p_b) or (blocker = p_b and blocked = p_a)
  )
$$;

-- The caller may see p_other's profile: an open or mutual presentation, or any date, links them.
create or replace function public.can_see_member(p_other uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null
     and p_other is not null
     and (
       p_other = auth.uid()
       or (
         not public.is_blocked_between(auth.uid(), p_other)
         and (
           exists (
             select 1 from public.presentations p
             where p.status in ('propuesta', 'aceptada_a', 'aceptada_b', 'mutua')
               and ((p.user_a = auth.uid() and p.user_b = p_other) or (p.user_b = auth.uid() and p.user_a = p_other))
           )
           or exists (
             select 1 from public.dates d
             where (d.user_a = auth.uid() and d.user_b = p_other) or (d.user_b = auth.uid() and d.user_a = p_other)
           )
         )
       )
     )
$$;

create or replace function public.is_date_member(p_date uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.dates d
    where d.id = p_date and auth.uid() in (d.user_a, d.user_b)
  )
$$;

-- A stored photo the caller may read: their own, or an approved photo of a member they may see.
create or replace function public.can_read_photo(p_name text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_owner uuid;
begin
  if auth.uid() is null then return false; end if;
  begin
    v_owner := (storage.foldername(p_name))[1]::uuid;
  exception when others then
    return false;
  end;
  if v_owner = auth.uid() then return true; end if;
  return public.can_see_member(v_owner)
     and exists (
       select 1 from public.profiles pr, jsonb_array_elements(pr.photos) e
       where pr.user_id = v_owner and e ->> 'path' = p_name and e ->> 'status' = 'aprobada'
     );
end $$;

revoke all on function public.is_blocked_between(uuid, uuid) from public, anon, authenticated;
revoke all on function public.can_see_member(uuid) from public, anon;
revoke all on function public.is_date_member(uuid) from public, anon;
revoke all on function public.can_read_photo(text) from public, anon;
grant execute on function public.can_see_member(uuid) to authenticated;
grant execute on function public.is_date_member(uuid) to authenticated;
grant execute on function public.can_read_photo(text) to authenticated;
revoke all on function public.touch_updated_at() from public, anon, authenticated;

-- guards on the columns members may write -------------------------------------

-- Members move only between the five app steps; 'completo' is set by the interview approval.
-- Members are adults: a birth date must make the member at least 18 (and at most 100), and
-- `seeking` holds only gender codes.
-- A member-written trusted contact loses its 'estado' unless it is the same person already accepted.
create or replace function public.guard_users() returns trigger
language plpgsql as $$
begin
  if not public.is_member_request() then return new; end if;
  if new.onboarding_step is distinct from old.onboarding_step
     and new.onboarding_step not in ('consentimientos', 'verificacion', 'datos', 'fotos', 'entrevista') then
    raise exception 'paso_invalido' using errcode = 'P0001';
  end if;
  if new.birthdate is distinct from old.birthdate and new.birthdate is not null
     and (new.birthdate > (current_date - interval '18 years')::date or new.birthdate < (current_date - interval '100 years')::date) then
    raise exception 'edad_invalida' using errcode = 'P0001';
  end if;
  if new.seeking is distinct from old.seeking and exists (
       select 1 from jsonb_array_elements(new.seeking) s
       where jsonb_typeof(s) <> 'string' or s #>> '{}' not in ('mujer', 'hombre', 'no_binario')) then
    raise exception 'busqueda_invalida' using errcode = 'P0001';
  end if;
  if new.trusted_contact is distinct from old.trusted_contact and new.trusted_contact is not null then
    if old.trusted_contact is not null
       and old.trusted_contact ->> 'telefono' is not distinct from new.trusted_contact ->> 'telefono'
       and old.trusted_contact ? 'estado' then
      new.trusted_contact := jsonb_set(new.trusted_contact, '{estado}', old.trusted_contact -> 'estado');
    else
      new.trusted_contact := new.trusted_contact - 'estado';
    end if;
  end if;
  return new;
end $$;
create trigger users_guard before update on public.users for each row execute function public.guard_users();

-- Photo entries written by a member: only paths under the member's own folder, at most 6;
-- a known path keeps the status the backend gave it, a new path starts 'en_moderacion'.
-- Prompts, which other members read, may not carry contact data.
create or replace function public.guard_profiles() returns trigger
language plpgsql as $$
declare
  v_old jsonb := case when tg_op = 'UPDATE' then old.photos else '[]'::jsonb end;
  v_out jsonb := '[]';
  v_entry jsonb;
  v_prev jsonb;
begin
  if not public.is_member_request() then return new; end if;
  if tg_op = 'UPDATE' then
    new.visible_badges := old.visible_badges;
  else
    new.visible_badges := '{}';
  end if;
  if (tg_op = 'INSERT' or new.prompts is distinct from old.prompts) and exists (
       select 1 from jsonb_array_elements(new.prompts) p
       where public.has_contact_data(coalesce(p ->> 'q', '') || ' ' || coalesce(p ->> 'a', ''))) then
    raise exception 'contacto_bloqueado' using errcode = 'P0001';
  end if;
  if tg_op = 'UPDATE' and new.photos is not distinct from old.photos then return new; end if;
  if jsonb_array_length(new.photos) > 6 then
    raise exception 'demasiadas_fotos' using errcode = 'P0001';
  end if;
  for v_entry in select value from jsonb_array_elements(new.photos) loop
    if jsonb_typeof(v_entry) <> 'object'
       or coalesce(v_entry ->> 'path', '') = ''
       or (storage.foldername(v_entry ->> 'path'))[1] is distinct from new.user_id::text
       or v_entry ->> 'path' like '%..%' then
      raise exception 'foto_invalida' using errcode = 'P0001';
    end if;
    -- One entry per stored photo: a repeated path would count one approval several times.
    if v_out @> jsonb_build_array(jsonb_build_object('path', v_entry ->> 'path')) then
      raise exception 'foto_invalida' using errcode = 'P0001';
    end if;
    select value into v_prev from jsonb_array_elements(v_old) where value ->> 'path' = v_entry ->> 'path' limit 1;
    if v_prev is not null then
      v_entry := v_entry || jsonb_build_object('status', v_prev -> 'status');
    else
      v_entry := v_entry || '{"status": "en_moderacion"}';
    end if;
    v_out := v_out || jsonb_build_array(v_entry);
    v_prev := null;
  end loop;
  new.photos := v_out;
  return new;
end $$;
create trigger profiles_guard before insert or update on public.profiles for each row execute function public.guard_profiles();

revoke all on function public.guard_users() from public, anon, authenticated;
revoke all on function public.guard_profiles() from public, anon, authenticated;

-- Where a member lives stays private: other members see only the city. The neighbourhood and
-- its centre that the app writes into profiles are kept in profile_locations (backend-only,
-- used for distances), and zone_name, which other members read, becomes the city's name.

create table public.profile_locations (
  user_id uuid primary key references public.users (id) on delete cascade,
  neighborhood_id integer references public.neighborhoods (id),
  zone text,
  updated_at timestamptz not null default now()
);
alter table public.profile_locations enable row level security;
revoke all on table public.profile_locations from anon, authenticated;
grant all on table public.profile_locations to service_role;

create or replace function public.keep_location_private() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.neighborhood_id is not null or new.zone is not null then
    insert into public.profile_locations (user_id, neighborhood_id, zone) values (new.user_id, new.neighborhood_id, new.zone)
    on conflict (user_id) do update set neighborhood_id = excluded.neighborhood_id, zone = excluded.zone, updated_at = now();
    new.neighborhood_id := null;
    new.zone := null;
  elsif tg_op = 'UPDATE' and new.city_id is distinct from old.city_id then
    -- A move to another city without a neighbourhood: the old one no longer says where the member is.
    delete from public.profile_locations where user_id = new.user_id;
  end if;
  if new.city_id is not null and (tg_op = 'INSERT' or new.city_id is distinct from old.city_id or new.zone_name is distinct from old.zone_name) then
    new.zone_name := (select name from public.cities where id = new.city_id);
  end if;
  return new;
end $$;
revoke all on function public.keep_location_private() from public, anon, authenticated;
create trigger profiles_location before insert or update on public.profiles
  for each row execute function public.keep_location_private();

-- admission -------------------------------------------------------------------

-- Admission rule: a member on the waiting list is admitted ('activa') once onboarding is
-- complete, the selfie is verified, at least 3 photos are approved, the profile's city is
-- active and that city still has room under its member_cap (null = no cap). Members the rule
-- leaves out stay on the waiting list; admit_waitlist() re-runs it for everyone (e.g. after
-- staff raise a city's cap).
create or replace function public.evaluate_admission(p_user uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_user public.users;
  v_city public.cities;
  v_admitted integer;
begin
  select * into v_user from public.users where id = p_user for update;
  if not found or v_user.status <> 'waitlist' or v_user.onboarding_step <> 'completo' then
    return false;
  end if;
  if not exists (select 1 from public.verifications
                 where user_id = p_user and kind = 'selfie' and result = 'verificada') then
    return false;
  end if;
  if (select count(*) from public.profiles pr, jsonb_array_elements(pr.photos) e
      where pr.user_id = p_user and e ->> 'status' = 'aprobada') < 3 then
    return false;
  end if;
  -- The city row is locked so that two admissions at once cannot both take its last place.
  select c.* into v_city from public.profiles pr join public.cities c on c.id = pr.city_id where pr.user_id = p_user
  for update of c;
  if not found or not v_city.active then
    return false;
  end if;
  if v_city.member_cap is not null then
    select count(*) into v_admitted from public.users u join public.profiles pr on pr.user_id = u.id
    where pr.city_id = v_city.id and u.status not in ('waitlist');
    if v_admitted >= v_city.member_cap then return false; end if;
  end if;
  update public.users set status = 'activa', admitted_at = now() where id = p_user;
  return true;
end $$;

create or replace function public.admit_waitlist() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_id uuid;
  v_n integer := 0;
begin
  for v_id in select id from public.users where status = 'waitlist' and onboarding_step = 'completo' order by created_at loop
    if public.evaluate_admission(v_id) then v_n := v_n + 1; end if;
  end loop;
  return v_n;
end $$;

revoke all on function public.evaluate_admission(uuid) from public, anon, authenticated;
revoke all on function public.admit_waitlist() from public, anon, authenticated;
grant execute on function public.admit_waitlist() to service_role;

create or replace function public.on_admission_input() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.evaluate_admission(coalesce(to_jsonb(new) ->> 'user_id', to_jsonb(new) ->> 'id')::uuid);
  return null;
end $$;
revoke all on function public.on_admission_input() from public, anon, authenticated;

create trigger users_admission after update of onboarding_step on public.users
  for each row when (new.onboarding_step = 'completo' and new.status = 'waitlist')
  execute function public.on_admission_input();
create trigger verifications_admission after insert or update on public.verifications
  for each row when (new.kind = 'selfie' and new.result = 'verificada')
  execute function public.on_admission_input();
create trigger profiles_admission after insert or update of photos, city_id on public.profiles
  for each row execute function public.on_admission_input();

-- Approving the interview summary finishes onboarding: the proposal's prompts become the
-- profile's (an edited list is written by the app right after) and the step becomes 'completo'.
create or replace function public.on_interview_approved() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.approved_at := now();
  insert into public.profiles (user_id, prompts) values (new.user_id, new.prompts)
  on conflict (user_id) do update set prompts = excluded.prompts;
  update public.users set onboarding_step = 'completo'
  where id = new.user_id and onboarding_step in ('consentimientos', 'verificacion', 'datos', 'fotos', 'entrevista');
  return new;
end $$;
revoke all on function public.on_interview_approved() from public, anon, authenticated;
create trigger interviews_approved before update of summary_approved on public.interviews
  for each row when (new.status = 'completada' and new.summary_approved is not null
                     and new.summary_approved is distinct from old.summary_approved)
  execute function public.on_interview_approved();

-- blocking --------------------------------------------------------------------

-- A block closes the open presentations between the two and cancels their active dates.
create or replace function public.on_block() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.presentations set status = 'bloqueada'
  where status in ('propuesta', 'aceptada_a', 'aceptada_b')
    and ((user_a = new.blocker and user_b = new.blocked) or (user_a = new.blocked and user_b = new.blocker));
  update public.dates set status = 'cancelada', cancelled_by = new.blocker
  where status in ('proponiendo', 'confirmada', 'reagendada')
    and ((user_a = new.blocker and user_b = new.blocked) or (user_a = new.blocked and user_b = new.blocker));
  return null;
end $$;
revoke all on function public.on_block() from public, anon, authenticated;
create trigger blocks_effects after insert or update on public.blocks for each row execute function public.on_block();

-- chat ------------------------------------------------------------------------

-- Contact data in a chat text: e-mail addresses, phone-like digit runs, @handles and the names
-- of messaging and social apps.
create or replace function public.has_contact_data(p_text text) returns boolean
language sql immutable as $$
  select p_text ~* '[a-z0-9._%+-]+\s*(@|\(at\)|\sarroba\s)\s*[a-z0-9-]+\s*(\.|\spunto\s)\s*[a-z]{2,}'
      or regexp_replace(p_text, '[\s()+-]', '', 'g') ~ '[0-9]{7,}'
      or p_text ~ '[0-9]{3}[ .-][0-9]{3}[ .-]?[0-9]{4}'
      or p_text ~* '(^|\s)@[a-z0-9._]{3,}'
      or p_text ~* '\m(whatsapp|whatsap|wasap|wsp|telegram|instagram|insta|ig|facebook|fb|tiktok|snapchat|snap|twitter|signal)\M'
$$;

-- The chat is open unless the date is cancelled or its window has ended; contact data is refused.
-- The rules apply to what members send; rows written by the backend or staff pass as given.
-- Runs as the caller so the member's own access to the date is what the check sees.
create or replace function public.guard_messages() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_date public.dates;
begin
  if not public.is_member_request() then return new; end if;
  select * into v_date from public.dates where id = new.date_id;
  if not found or new.sender not in (v_date.user_a, v_date.user_b) then
    raise exception 'chat_no_disponible' using errcode = 'P0001';
  end if;
  if v_date.status = 'cancelada' or (v_date.chat_open_until is not null and v_date.chat_open_until < now()) then
    raise exception 'chat_cerrado' using errcode = 'P0001';
  end if;
  if public.has_contact_data(new.body) then
    raise exception 'chat_silenciado' using errcode = 'P0001', hint = 'En Quelma se coordina por este chat.';
  end if;
  new.created_at := now();
  return new;
end $$;
revoke all on function public.guard_messages() from public, anon, authenticated;
create trigger messages_guard before insert on public.messages for each row execute function public.guard_messages();

-- sign-up ---------------------------------------------------------------------

-- Every sign-in account has its dating rows: the users row the gate reads, an empty
-- entitlements balance and a clean reputation.
create or replace function public.start_member_rows(p_user uuid) returns void
language sql security definer set search_path = '' as $$
  insert into public.users (id) values (p_user) on conflict (id) do nothing;
  insert into public.entitlements (user_id) values (p_user) on conflict (user_id) do nothing;
  insert into public.user_reputation (user_id) values (p_user) on conflict (user_id) do nothing;
$$;

create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.start_member_rows(new.id);
  return new;
end $$;
revoke all on function public.start_member_rows(uuid) from public, anon, authenticated;
revoke all on function public.handle_new_auth_user() from public, anon, authenticated;
create trigger on_auth_user_created_public after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- row-level security and grants -----------------------------------------------

do $$
declare t text;
begin
  foreach t in array array['regions', 'cities', 'neighborhoods', 'venues', 'users', 'match_profiles', 'profiles',
    'interviews', 'verifications', 'face_references', 'entitlements', 'user_reputation', 'match_city_prefs',
    'blocks', 'presentations', 'presentation_motives', 'dates', 'date_shares', 'safety_events', 'messages', 'date_feedback', 'events',
    'event_attendees'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end $$;

-- Public catalogue: places, venues and events are listed before sign-in too.
grant select on public.regions, public.cities, public.neighborhoods, public.venues, public.events to anon, authenticated;
create policy regions_read on public.regions for select to anon, authenticated using (true);
create policy cities_read on public.cities for select to anon, authenticated using (true);
create policy neighborhoods_read on public.neighborhoods for select to anon, authenticated using (true);
create policy venues_read on public.venues for select to anon, authenticated using (true);
create policy events_read on public.events for select to anon, authenticated using (status <> 'cancelada');

grant select on public.users to authenticated;
grant update (onboarding_step, full_name, birthdate, gender, seeking, trusted_contact) on public.users to authenticated;
create policy users_own_read on public.users for select to authenticated using (id = auth.uid());
create policy users_own_update on public.users for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

grant select on public.match_profiles to authenticated;
grant insert (user_id, consent_sensitive_at), update (user_id, consent_sensitive_at) on public.match_profiles to authenticated;
create policy match_profiles_own_read on public.match_profiles for select to authenticated using (user_id = auth.uid());
create policy match_profiles_own_insert on public.match_profiles for insert to authenticated with check (user_id = auth.uid());
create policy match_profiles_own_update on public.match_profiles for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

-- anon too: reads the app makes before sign-in answer with no rows instead of a permission error.
grant select on public.profiles to anon, authenticated;
grant insert (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts),
      update (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) on public.profiles to authenticated;
create policy profiles_read on public.profiles for select to authenticated using (public.can_see_member(user_id));
create policy profiles_own_insert on public.profiles for insert to authenticated with check (user_id = auth.uid());
create policy profiles_own_update on public.profiles for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

grant select on public.interviews to authenticated;
grant update (summary_approved) on public.interviews to authenticated;
create policy interviews_own_read on public.interviews for select to authenticated using (user_id = auth.uid());
create policy interviews_own_update on public.interviews for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

grant select on public.verifications, public.entitlements, public.user_reputation to authenticated;
create policy verifications_own_read on public.verifications for select to authenticated using (user_id = auth.uid());
create policy entitlements_own_read on public.entitlements for select to authenticated using (user_id = auth.uid());
create policy user_reputation_own_read on public.user_reputation for select to authenticated using (user_id = auth.uid());

grant select, insert (user_id, city_id), delete on public.match_city_prefs to authenticated;
create policy match_city_prefs_own_read on public.match_city_prefs for select to authenticated using (user_id = auth.uid());
create policy match_city_prefs_own_insert on public.match_city_prefs for insert to authenticated with check (user_id = auth.uid());
create policy match_city_prefs_own_delete on public.match_city_prefs for delete to authenticated using (user_id = auth.uid());

-- Upserts merge on the key, so a repeated block needs update on the key columns too.
grant select, insert (blocker, blocked), update (blocker, blocked) on public.blocks to authenticated;
create policy blocks_own_read on public.blocks for select to authenticated using (blocker = auth.uid());
create policy blocks_own_insert on public.blocks for insert to authenticated with check (blocker = auth.uid());
create policy blocks_own_update on public.blocks for update to authenticated using (blocker = auth.uid()) with check (blocker = auth.uid());

grant select on public.presentations, public.dates, public.date_shares, public.safety_events, public.event_attendees to authenticated;
create policy presentations_own_read on public.presentations for select to authenticated using (auth.uid() in (user_a, user_b));
create policy dates_own_read on public.dates for select to authenticated using (auth.uid() in (user_a, user_b));
create policy date_shares_own_read on public.date_shares for select to authenticated using (created_by = auth.uid());
-- Both members get the backend's pings; a member's own answers and alerts stay theirs, so the
-- other person never learns that help was asked for.
create policy safety_events_read on public.safety_events for select to authenticated
  using (public.is_date_member(date_id) and (user_id is null or user_id = auth.uid()));
create policy event_attendees_own_read on public.event_attendees for select to authenticated using (user_id = auth.uid());

grant select, insert (date_id, sender, body) on public.messages to authenticated;
create policy messages_read on public.messages for select to authenticated using (public.is_date_member(date_id));
create policy messages_own_insert on public.messages for insert to authenticated
  with check (sender = auth.uid() and public.is_date_member(date_id));

-- face_references, presentation_motives and date_feedback stay backend-only (RLS on, no grants,
-- no policies).

alter publication supabase_realtime add table public.messages, public.safety_events;

-- storage ---------------------------------------------------------------------

insert into storage.buckets (id, name, public) values
  ('photos', 'photos', false),
  ('posts', 'posts', true),
  ('avatars', 'avatars', true)
on conflict (id) do update set public = excluded.public;

-- Members write only under their own id folder in every bucket, and never replace a stored
-- object: moderation judged its content, so a new picture needs a new name. Dating photos are read by
-- their owner and, for approved photos, by members linked through a presentation or a date
-- (the viewer's client makes the signed URL). Post and avatar objects are public.
create policy "objects: own folder insert" on storage.objects for insert to authenticated
  with check (bucket_id in ('photos', 'posts', 'avatars') and (storage.foldername(name))[1] = auth.uid()::text);
create policy "objects: own folder delete" on storage.objects for delete to authenticated
  using (bucket_id in ('photos', 'posts', 'avatars') and (storage.foldername(name))[1] = auth.uid()::text);
create policy "objects: photos read" on storage.objects for select to authenticated
  using (bucket_id = 'photos' and public.can_read_photo(name));
create policy "objects: public buckets read" on storage.objects for select to anon, authenticated
  using (bucket_id in ('posts', 'avatars'));
