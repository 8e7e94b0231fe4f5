-- One default collection "Ver más tarde" per member, also when two screens create it at once.
-- Earlier duplicates hand their items to the member's first one and go.
insert into social.collection_items (collection_id, post_id, added_at)
  select k.keep_id, i.post_id, i.added_at
  from social.collection_items i
  join (
    select id, first_value(id) over (partition by user_id order by created_at, id) as keep_id
    from social.collections where name = 'Ver más tarde'
  ) k on k.id = i.collection_id and k.id <> k.keep_id
  on conflict do nothing;

delete from social.collections c
  using (
    select id, first_value(id) over (partition by user_id order by created_at, id) as keep_id
    from social.collections where name = 'Ver más tarde'
  ) k
  where c.id = k.id and k.id <> k.keep_id;

create unique index collections_default_once on social.collections (user_id) where name = 'Ver más tarde';
