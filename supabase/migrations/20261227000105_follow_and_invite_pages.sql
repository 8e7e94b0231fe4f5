-- The two pages the backend serves behind links: the date-follow page and the trusted-contact
-- invitation. Both are functions under the project's base URL, kept in app_settings
-- ('backend_url'; the local backend writes its own at start).

create table public.app_settings (
  name text primary key,
  value text not null
);
alter table public.app_settings enable row level security;
revoke all on table public.app_settings from anon, authenticated;
grant all on table public.app_settings to service_role;

create or replace function public.backend_url() returns text
language sql stable security definer set search_path = '' as $$
  select rtrim(coalesce((select value from public.app_settings where name = 'backend_url'),
                        nullif(current_setting('app.backend_url', true), ''),
                        'http://127.0.0.1:54321'), '/')
$$;
revoke all on function public.backend_url() from public, anon, authenticated;

-- The follow page of a share link: {state: "activo", ...what the follower sees} while the date
-- is on, {state: "revocado"} once revoked, {state: "vencido"} once the date is over or
-- cancelled; null for an unknown token.
create or replace function public.date_follow(p_token text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select case
    when s.revoked_at is not null then jsonb_build_object('state', 'revocado')
    when d.status in ('cancelada', 'asistida', 'no_show_a', 'no_show_b') or d.slot_ts < now() - interval '6 hours'
      then jsonb_build_object('state', 'vencido')
    else jsonb_build_object('state', 'activo') || public.date_share_view(p_token)
  end
  from public.date_shares s join public.dates d on d.id = s.date_id
  where s.token = p_token
$$;

-- The invitation's state: "pendiente", "aceptada", or "vencida" when the member has since named
-- another person; null for an unknown token.
create or replace function public.trusted_contact_invite_state(p_token text) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when i.accepted_at is not null then 'aceptada'
    when u.trusted_contact ->> 'telefono' is distinct from i.telefono then 'vencida'
    else 'pendiente'
  end
  from public.trusted_contact_invites i join public.users u on u.id = i.user_id
  where i.token = p_token
$$;

-- As before, with the invitation page served by the backend.
create or replace function public.trusted_contact_invite() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_phone text;
  v_token text := public.random_token();
begin
  if auth.uid() is null then raise exception 'sin_sesion' using errcode = 'P0001'; end if;
  select trusted_contact ->> 'telefono' into v_phone from public.users where id = auth.uid();
  if v_phone is null or v_phone = '' then raise exception 'sin_contacto' using errcode = 'P0001'; end if;
  insert into public.trusted_contact_invites (token, user_id, telefono) values (v_token, auth.uid(), v_phone);
  return jsonb_build_object('url', public.backend_url() || '/functions/v1/trusted-contact/' || v_token);
end $$;

do $$
declare f text;
begin
  foreach f in array array['public.date_follow(text)', 'public.trusted_contact_invite_state(text)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;
