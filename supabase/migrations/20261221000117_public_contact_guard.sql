-- The approved summary, which other members may read, may not carry contact data (profile
-- prompts are checked by guard_profiles).

create or replace function public.guard_interviews() returns trigger
language plpgsql as $$
begin
  if public.is_member_request() and new.summary_approved is distinct from old.summary_approved
     and public.has_contact_data(coalesce(new.summary_approved, '')) then
    raise exception 'contacto_bloqueado' using errcode = 'P0001';
  end if;
  return new;
end $$;
revoke all on function public.guard_interviews() from public, anon, authenticated;
create trigger interviews_guard before update on public.interviews for each row execute function public.guard_interviews();
