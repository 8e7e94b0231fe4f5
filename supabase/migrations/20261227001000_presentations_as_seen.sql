-- What a member reads of their presentations. The table itself is the backend's: a shared
-- status column would tell each side whether the other already said yes.
--
-- Rule: a member sees their own answer and what closes the presentation for both (mutua,
-- rechazada, expirada, bloqueada), never the other side's pending yes: "aceptada_b" reads as
-- "propuesta" to side a (who has not answered, or the status would have moved on), and
-- "aceptada_a" to side b. Answer times are not shown at all. The second-factor rule of the
-- member's own data applies as on the table.
create view public.my_presentations with (security_barrier = true) as
  select p.id, p.user_a, p.user_b,
         case
           when p.status = 'aceptada_b' and p.user_a = (select auth.uid()) then 'propuesta'
           when p.status = 'aceptada_a' and p.user_b = (select auth.uid()) then 'propuesta'
           else p.status
         end as status,
         p.expires_at, p.explanation, p.created_at
    from public.presentations p
   where (select auth.uid()) in (p.user_a, p.user_b)
     and (select public.aal_satisfied());

comment on view public.my_presentations is 'The signed-in member''s presentations, as that member may see them.';

revoke all on public.my_presentations from public, anon, authenticated;
grant select on public.my_presentations to authenticated, service_role;
revoke select on public.presentations from authenticated;

-- The data export gives the member's presentations as they see them, with their own answer time.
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
    'presentaciones', (select coalesce(jsonb_agg(to_jsonb(v) || jsonb_build_object('answered_at',
        case when p.user_a = auth.uid() then p.answered_a_at else p.answered_b_at end) order by v.created_at), '[]')
      from public.my_presentations v join public.presentations p on p.id = v.id),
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
