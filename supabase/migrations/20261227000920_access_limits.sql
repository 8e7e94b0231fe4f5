-- Limits on repeated actions: a block is made, not moved; shares count once and a "te vi"
-- notifies once.

-- Rule: a dating block is inserted (and removed by the backend), never re-pointed. An
-- upsert of an existing block still merges it unchanged.
create or replace function public.guard_blocks() returns trigger
language plpgsql as $$
begin
  if public.is_member_request() and (new.blocker is distinct from old.blocker or new.blocked is distinct from old.blocked) then
    raise exception 'bloqueo_inmutable' using errcode = 'P0001';
  end if;
  return new;
end $$;
revoke all on function public.guard_blocks() from public, anon, authenticated;
create trigger blocks_guard before update on public.blocks for each row execute function public.guard_blocks();

-- A block closes the open presentations between the two and cancels their active dates.
-- Rule: cancelling a confirmed date less than 24 hours before it this way counts as the
-- blocker's late cancellation, as cancel_date does.
create or replace function public.on_block() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_late integer;
begin
  update public.presentations set status = 'bloqueada'
  where status in ('propuesta', 'aceptada_a', 'aceptada_b')
    and ((user_a = new.blocker and user_b = new.blocked) or (user_a = new.blocked and user_b = new.blocker));
  select count(*) into v_late from public.dates
  where status = 'confirmada' and slot_ts is not null and slot_ts < now() + interval '24 hours'
    and ((user_a = new.blocker and user_b = new.blocked) or (user_a = new.blocked and user_b = new.blocker));
  update public.dates set status = 'cancelada', cancelled_by = new.blocker
  where status in ('proponiendo', 'confirmada', 'reagendada')
    and ((user_a = new.blocker and user_b = new.blocked) or (user_a = new.blocked and user_b = new.blocker));
  if v_late > 0 then
    update public.user_reputation set late_cancels = late_cancels + v_late where user_id = new.blocker;
    perform public.refresh_penalty(new.blocker);
  end if;
  return null;
end $$;

-- Shares ---------------------------------------------------------------------------

-- A share counts once per member and post.
create or replace function social.record_share(p_post uuid) returns void
language plpgsql security definer set search_path = social, public as $$
declare me uuid := social_internal.require_uid();
begin
  if not social_internal.can_see_post(me, p_post)
     or exists (select 1 from social.post_shares where post_id = p_post and user_id = me) then
    return;
  end if;
  insert into social.post_shares (post_id, user_id) values (p_post, me);
  update social.posts set share_count = share_count + 1 where id = p_post;
end $$;
revoke execute on function social.record_share(uuid) from public, anon;
grant execute on function social.record_share(uuid) to authenticated, service_role;

-- Counters; a "te vi" given again after being taken back does not notify the author again.
create or replace function social.tg_post_counter() returns trigger
language plpgsql security definer set search_path = social, public as $$
declare
  d integer := case when tg_op = 'INSERT' then 1 else -1 end;
  r record := case when tg_op = 'INSERT' then new else old end;
begin
  if tg_table_name = 'post_te_vi' then
    update social.posts set te_vi_count = greatest(0, te_vi_count + d) where id = r.post_id;
    if tg_op = 'INSERT' and not exists (
         select 1 from social.notifications n
         where n.actor_id = r.user_id and n.kind = 'te_vi' and n.ref ->> 'post_id' = r.post_id::text) then
      perform social_internal.notify(social_internal.post_author(r.post_id), r.user_id, 'te_vi', jsonb_build_object('post_id', r.post_id));
    end if;
  elsif tg_table_name = 'saves' then
    update social.posts set save_count = greatest(0, save_count + d) where id = r.post_id;
  elsif tg_table_name = 'comment_te_vi' then
    update social.comments set te_vi_count = greatest(0, te_vi_count + d) where id = r.comment_id;
  end if;
  return null;
end $$;
