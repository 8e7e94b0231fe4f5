-- The second-factor rule, evaluated once per statement, and applied to the procedures that
-- hand out the member's whole data or another member's phone.

-- The member's own payment records follow the same rule as the rest of their data.
create policy second_factor on public.payment_grants as restrictive for all to authenticated
  using (public.aal_satisfied()) with check (public.aal_satisfied());

do $$
declare r record;
begin
  for r in select format('%I.%I', schemaname, tablename) as t from pg_policies where policyname = 'second_factor' loop
    execute format('drop policy second_factor on %s', r.t);
    execute format('create policy second_factor on %s as restrictive for all to authenticated
                    using ((select public.aal_satisfied())) with check ((select public.aal_satisfied()))', r.t);
  end loop;
end $$;

-- Everything the backend keeps about the member, from a session that passed their second factor.
create or replace function public.export_my_data() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'cuenta', (select to_jsonb(u) from public.users u where u.id = auth.uid()),
    'telefono', (select a.phone from auth.users a where a.id = auth.uid()),
    'perfil', (select to_jsonb(p) from public.profiles p where p.user_id = auth.uid()),
    'ubicacion', (select to_jsonb(l) from public.profile_locations l where l.user_id = auth.uid()),
    'consentimientos', (select to_jsonb(m) from public.match_profiles m where m.user_id = auth.uid()),
    'entrevista', (select to_jsonb(i) from public.interviews i where i.user_id = auth.uid()),
    'verificaciones', (select coalesce(jsonb_agg(to_jsonb(v)), '[]') from public.verifications v where v.user_id = auth.uid()),
    'saldo', (select to_jsonb(e) from public.entitlements e where e.user_id = auth.uid()),
    'reputacion', (select to_jsonb(r) from public.user_reputation r where r.user_id = auth.uid()),
    'ciudades_preferidas', (select coalesce(jsonb_agg(c.city_id), '[]') from public.match_city_prefs c where c.user_id = auth.uid()),
    'presentaciones', (select coalesce(jsonb_agg(to_jsonb(p) order by p.created_at), '[]') from public.presentations p where auth.uid() in (p.user_a, p.user_b)),
    'motivos_de_rechazo', (select coalesce(jsonb_agg(jsonb_build_object('presentation_id', m.presentation_id, 'motive', m.motive) order by m.created_at), '[]') from public.presentation_motives m where m.user_id = auth.uid()),
    'citas', (select coalesce(jsonb_agg(to_jsonb(d) order by d.created_at), '[]') from public.dates d where auth.uid() in (d.user_a, d.user_b)),
    'mensajes_enviados', (select coalesce(jsonb_agg(jsonb_build_object('date_id', m.date_id, 'body', m.body, 'created_at', m.created_at) order by m.created_at), '[]') from public.messages m where m.sender = auth.uid()),
    'reportes_de_citas', (select coalesce(jsonb_agg(to_jsonb(f)), '[]') from public.date_feedback f where f.user_id = auth.uid()),
    'eventos', (select coalesce(jsonb_agg(to_jsonb(a)), '[]') from public.event_attendees a where a.user_id = auth.uid()),
    'bloqueos', (select coalesce(jsonb_agg(b.blocked), '[]') from public.blocks b where b.blocker = auth.uid()),
    'denuncias_hechas', (select coalesce(jsonb_agg(jsonb_build_object('reported', r.reported, 'category', r.category, 'detail', r.detail, 'created_at', r.created_at)), '[]') from public.user_reports r where r.reporter = auth.uid()),
    'referencia_facial', (select jsonb_build_object('created_at', f.created_at) from public.face_references f where f.user_id = auth.uid()),
    'avisos_de_seguridad', (select coalesce(jsonb_agg(jsonb_build_object('date_id', s.date_id, 'kind', s.kind, 'detail', s.detail, 'created_at', s.created_at) order by s.created_at), '[]') from public.safety_events s where s.user_id = auth.uid()),
    'enlaces_compartidos', (select coalesce(jsonb_agg(jsonb_build_object('date_id', s.date_id, 'created_at', s.created_at, 'revoked_at', s.revoked_at) order by s.created_at), '[]') from public.date_shares s where s.created_by = auth.uid()),
    'invitaciones_de_contacto', (select coalesce(jsonb_agg(jsonb_build_object('telefono', i.telefono, 'created_at', i.created_at, 'accepted_at', i.accepted_at) order by i.created_at), '[]') from public.trusted_contact_invites i where i.user_id = auth.uid()),
    'quimica_marcada', (select coalesce(jsonb_agg(jsonb_build_object('event_id', c.event_id, 'to_user', c.to_user, 'created_at', c.created_at) order by c.created_at), '[]') from public.event_chemistry c where c.from_user = auth.uid()),
    'compras_astrales', (select coalesce(jsonb_agg(jsonb_build_object('product', a.product, 'presentation_id', a.presentation_id, 'paid_at', a.paid_at) order by a.paid_at), '[]') from public.astral_purchases a where a.user_id = auth.uid())
  )
  where auth.uid() is not null and public.aal_satisfied()
$$;

-- The shared contact: never across a block, and only from a session that passed the second factor.
create or replace function public.get_shared_contact(p_date uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.dates := public.my_date(p_date);
  v_other uuid := case when v.user_a = auth.uid() then v.user_b else v.user_a end;
  r jsonb;
begin
  if not public.aal_satisfied() then
    raise exception 'segundo_factor_requerido' using errcode = 'P0001';
  end if;
  if not v.contact_shared or public.is_blocked_between(auth.uid(), v_other) then
    raise exception 'contacto_no_compartido' using errcode = 'P0001';
  end if;
  select jsonb_build_object(
      'full_name', u.full_name,
      'phone', case when a.phone is null or a.phone = '' then null when a.phone like '+%' then a.phone else '+' || a.phone end,
      'email', nullif(a.email, ''))
    into r
  from public.users u join auth.users a on a.id = u.id where u.id = v_other;
  return coalesce(r, jsonb_build_object('full_name', null, 'phone', null, 'email', null));
end $$;
