-- Every text and JSON column a member writes has a bound at the database, whether written
-- through the data API or through a procedure.

-- Interview prompts: a few {q, a} entries; an answer holds at most 220 characters.
create or replace function public.prompts_within_bounds(p jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select p is null or (
    char_length(p::text) <= 4000
    and (jsonb_typeof(p) <> 'array' or (
      jsonb_array_length(p) <= 10
      and not exists (select 1 from jsonb_array_elements(p) e
                      where char_length(coalesce(e ->> 'q', '')) > 200 or char_length(coalesce(e ->> 'a', '')) > 220))))
$$;

alter table public.users
  add constraint users_seeking_bounded check (char_length(seeking::text) <= 60),
  add constraint users_trusted_contact_bounded check (
    trusted_contact is null or (char_length(trusted_contact::text) <= 300
      and char_length(coalesce(trusted_contact ->> 'nombre', '')) <= 80
      and char_length(coalesce(trusted_contact ->> 'telefono', '')) <= 20));

alter table public.profiles
  add constraint profiles_zone_name_bounded check (char_length(zone_name) <= 120),
  add constraint profiles_zone_bounded check (char_length(zone) <= 100),
  add constraint profiles_photos_bounded check (char_length(photos::text) <= 3000),
  add constraint profiles_prompts_bounded check (public.prompts_within_bounds(prompts));

-- The neighbourhood centre a member writes into profiles is kept here.
alter table public.profile_locations
  add constraint profile_locations_zone_bounded check (char_length(zone) <= 100);

alter table public.interviews
  add constraint interviews_summary_approved_bounded check (char_length(summary_approved) <= 500);

alter table public.date_feedback
  add constraint date_feedback_feedback_bounded check (char_length(feedback::text) <= 1000);

alter table social.accounts
  add constraint accounts_avatar_path_bounded check (char_length(avatar_path) <= 255);

alter table social.post_media
  add constraint post_media_storage_path_bounded check (char_length(storage_path) <= 255),
  add constraint post_media_poster_path_bounded check (char_length(poster_path) <= 255);

alter table social.miradas
  add constraint miradas_kind_bounded check (char_length(kind) between 1 and 20),
  add constraint miradas_storage_path_bounded check (char_length(storage_path) <= 255);

alter table social.content_reports
  add constraint content_reports_target_id_bounded check (char_length(target_id) <= 100);

alter table social.user_settings
  add constraint user_settings_algorithm_text_bounded check (char_length(algorithm_text) <= 500);

-- A direct message's text holds at most 2000 characters; a shared post carries "@<handle>: "
-- and the post's caption (at most 2200).
alter table social.dm_messages
  drop constraint dm_messages_body_check,
  add constraint dm_messages_body_bounded check (
    case kind when 'post' then length(body) <= 2233 else length(body) <= 2000 end);
