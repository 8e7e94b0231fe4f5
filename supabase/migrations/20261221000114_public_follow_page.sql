-- What the follow page of a share link shows: the other person's first name, the place, the
-- time and the sharing member's check-ins. Null once the link is revoked or for an unknown
-- token. The page is served by a server function with the service key.
create or replace function public.date_share_view(p_token text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'nombre', public.first_name(o.full_name),
    'lugar', coalesce(v.name, d.custom_place ->> 'name'),
    'direccion', coalesce(v.address, d.custom_place ->> 'address'),
    'slot_ts', d.slot_ts,
    'estado', d.status,
    'checkins', (select coalesce(jsonb_agg(jsonb_build_object('kind', e.kind, 'created_at', e.created_at) order by e.created_at), '[]'::jsonb)
                 from public.safety_events e
                 where e.date_id = d.id and (e.kind = 'checkin_ping' or e.user_id = s.created_by)))
  from public.date_shares s
  join public.dates d on d.id = s.date_id
  join public.users o on o.id = case when d.user_a = s.created_by then d.user_b else d.user_a end
  left join public.venues v on v.id = d.venue_id
  where s.token = p_token and s.revoked_at is null
$$;
revoke all on function public.date_share_view(text) from public, anon, authenticated;
grant execute on function public.date_share_view(text) to service_role;
