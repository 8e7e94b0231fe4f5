-- The interview's conversation as the backend heard it: the "interview-turn" function keeps each
-- member's turns here and never takes Selka's side of the conversation from the app.

create table public.interview_turns (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null check (char_length(content) <= 4000),
  created_at timestamptz not null default now()
);
create index interview_turns_user_idx on public.interview_turns (user_id, id);
alter table public.interview_turns enable row level security;
revoke all on table public.interview_turns from anon, authenticated;
grant all on table public.interview_turns to service_role;

create or replace function public.interview_history(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('role', role, 'content', content) order by id), '[]'::jsonb)
  from public.interview_turns where user_id = p_user
$$;

-- A new conversation: the earlier turns are dropped and the interview is open again.
create or replace function public.interview_reset(p_user uuid) returns void
language sql security definer set search_path = '' as $$
  delete from public.interview_turns where user_id = p_user;
  insert into public.interviews (user_id) values (p_user) on conflict (user_id) do nothing;
$$;

create or replace function public.interview_append(p_user uuid, p_turns jsonb) returns void
language sql security definer set search_path = '' as $$
  insert into public.interview_turns (user_id, role, content)
  select p_user, t ->> 'role', t ->> 'content' from jsonb_array_elements(p_turns) with ordinality x(t, i) order by i
$$;

-- Which of the texts carry contact data (the rule members' profile texts are held to).
create or replace function public.contact_data_flags(p_texts text[]) returns boolean[]
language sql immutable security definer set search_path = '' as $$
  select coalesce(array_agg(public.has_contact_data(coalesce(t, '')) order by i), '{}') from unnest(p_texts) with ordinality x(t, i)
$$;

-- The written proposal: the interview is complete and waits for the member's approval.
create or replace function public.save_interview_proposal(p_user uuid, p_summary text, p_prompts jsonb) returns void
language sql security definer set search_path = '' as $$
  insert into public.interviews (user_id, status, summary, prompts) values (p_user, 'completada', p_summary, p_prompts)
  on conflict (user_id) do update set status = 'completada', summary = excluded.summary, prompts = excluded.prompts
$$;

do $$
declare f text;
begin
  foreach f in array array['public.interview_history(uuid)', 'public.interview_reset(uuid)', 'public.interview_append(uuid, jsonb)',
    'public.contact_data_flags(text[])', 'public.save_interview_proposal(uuid, text, jsonb)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;
