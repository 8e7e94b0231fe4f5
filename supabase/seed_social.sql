-- Demo data of the social network: accounts for the dating seed's members (member ...001
-- is left without one, to show the entry gate), two creators of the network alone, posts,
-- follows (one private account with a pending request), miradas, messages and notifications.

insert into auth.users (id, phone, phone_confirmed_at, created_at) values
  ('c0000000-0000-4000-8000-000000000001', '573009000001', now() - interval '90 days', now() - interval '90 days'),
  ('c0000000-0000-4000-8000-000000000002', '573009000002', now() - interval '80 days', now() - interval '80 days');

insert into social.members (user_id, birthdate) values
  ('a0000000-0000-4000-8000-000000000002', '1996-04-12'),
  ('a0000000-0000-4000-8000-000000000003', '1994-09-03'),
  ('a0000000-0000-4000-8000-000000000004', '1998-01-22'),
  ('a0000000-0000-4000-8000-000000000005', '1992-06-30'),
  ('a0000000-0000-4000-8000-000000000011', '1991-11-08'),
  ('a0000000-0000-4000-8000-000000000012', '1993-02-17'),
  ('a0000000-0000-4000-8000-000000000013', '1990-07-25'),
  ('a0000000-0000-4000-8000-000000000014', '1995-05-05'),
  ('a0000000-0000-4000-8000-000000000021', '1995-07-07'),
  ('a0000000-0000-4000-8000-000000000022', '1993-12-24'),
  ('c0000000-0000-4000-8000-000000000001', '1985-03-15'),
  ('c0000000-0000-4000-8000-000000000002', '1988-08-08');

insert into social.accounts (user_id, handle, display_name, bio, link_url, is_private, avatar_path, created_at) values
  ('a0000000-0000-4000-8000-000000000002', 'sofi.restrepo', 'Sofía Restrepo', 'Café, montaña y buena música ☕', null, false, 'a0000000-0000-4000-8000-000000000002/avatar_1733002000000000.jpg', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000003', 'vale.gomez', 'Valentina Gómez', 'Medellín · fotografía analógica', 'https://example.org/vale', false, 'a0000000-0000-4000-8000-000000000003/avatar_1733003000000000.jpg', now() - interval '45 days'),
  ('a0000000-0000-4000-8000-000000000004', 'juli.perez', 'Juliana Pérez', 'Cuenta privada. Libros y gatos.', null, true, 'a0000000-0000-4000-8000-000000000004/avatar_1733004000000000.jpg', now() - interval '44 days'),
  ('a0000000-0000-4000-8000-000000000005', 'caro.mejia', 'Carolina Mejía', 'Corro 10K los domingos 🏃‍♀️', null, false, null, now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000011', 'camilo.velez', 'Camilo Vélez', 'Cocino los fines de semana', null, false, 'a0000000-0000-4000-8000-000000000011/avatar_1733011000000000.jpg', now() - interval '39 days'),
  ('a0000000-0000-4000-8000-000000000012', 'santi.rios', 'Santiago Ríos', 'Ciclismo y montaña', null, false, null, now() - interval '38 days'),
  ('a0000000-0000-4000-8000-000000000013', 'andres.cardenas', 'Andrés Cárdenas', 'Arquitecto. Bogotá.', null, false, null, now() - interval '37 days'),
  ('a0000000-0000-4000-8000-000000000014', 'mateo.londono', 'Mateo Londoño', '', null, false, null, now() - interval '36 days'),
  ('a0000000-0000-4000-8000-000000000021', 'laura.castano', 'Laura Castaño', 'Bailo salsa y viajo cuando puedo', null, false, 'a0000000-0000-4000-8000-000000000021/avatar_1733021000000000.jpg', now() - interval '35 days'),
  ('a0000000-0000-4000-8000-000000000022', 'mariana.duque', 'Mariana Duque', 'Naturaleza y fotografía', null, false, null, now() - interval '34 days'),
  ('c0000000-0000-4000-8000-000000000001', 'sabores.paisas', 'Sabores Paisas', 'Recetas de la abuela, cada semana', 'https://example.org/sabores', false, 'c0000000-0000-4000-8000-000000000001/avatar_1733101000000000.jpg', now() - interval '90 days'),
  ('c0000000-0000-4000-8000-000000000002', 'rutas.antioquia', 'Rutas Antioquia', 'Caminatas y pueblos de Antioquia', null, false, 'c0000000-0000-4000-8000-000000000002/avatar_1733102000000000.jpg', now() - interval '80 days');

insert into storage.objects (bucket_id, name, owner, metadata)
select 'avatars', a.avatar_path, a.user_id,
       jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', split_part(a.display_name, ' ', 1),
         'hue', (abs(hashtext(a.handle)) % 360), 'w', 640, 'h', 640))
from social.accounts a where a.avatar_path is not null;

insert into social.user_settings (user_id, who_can_message, quiet_enabled, daily_limit_minutes) values
  ('a0000000-0000-4000-8000-000000000004', 'following', true, null),
  ('a0000000-0000-4000-8000-000000000003', 'everyone', true, 90);

insert into social.interests (user_id, tag, position) values
  ('a0000000-0000-4000-8000-000000000003', 'comida', 0),
  ('a0000000-0000-4000-8000-000000000003', 'viajes', 1),
  ('a0000000-0000-4000-8000-000000000003', 'naturaleza', 2),
  ('a0000000-0000-4000-8000-000000000011', 'cocina', 0);

-- Posts: (id suffix, author, kind, caption, hours ago, images, label, hue, status)
create temporary table seed_posts (n int, author uuid, kind text, caption text, hours int, images int, label text, hue int, status text);
insert into seed_posts values
  (1, 'c0000000-0000-4000-8000-000000000001', 'carousel', 'Bandeja paisa paso a paso. ¿Quién se le mide? #comida #cocina', 2, 3, 'Bandeja', 30, 'ready'),
  (2, 'a0000000-0000-4000-8000-000000000003', 'photo', 'Atardecer desde el Pueblito Paisa 🌅', 5, 1, 'Atardecer', 20, 'ready'),
  (3, 'c0000000-0000-4000-8000-000000000002', 'video', 'Caminata a la Piedra del Peñol: 740 escalones #viajes #naturaleza', 8, 0, 'Peñol', 200, 'ready'),
  (4, 'a0000000-0000-4000-8000-000000000011', 'photo', 'Arepas de chócolo para el desayuno #cocina', 12, 1, 'Arepas', 45, 'ready'),
  (5, 'a0000000-0000-4000-8000-000000000021', 'video', 'Clase de salsa caleña en Laureles #baile', 20, 0, 'Salsa', 340, 'ready'),
  (6, 'a0000000-0000-4000-8000-000000000004', 'photo', 'Lectura de domingo con Mishi', 26, 1, 'Mishi', 280, 'ready'),
  (7, 'a0000000-0000-4000-8000-000000000022', 'carousel', 'Colibríes en el Jardín Botánico #naturaleza', 30, 2, 'Colibrí', 120, 'ready'),
  (8, 'c0000000-0000-4000-8000-000000000002', 'video', 'Guatapé en bicicleta #viajes', 36, 0, 'Guatapé', 180, 'ready'),
  (9, 'a0000000-0000-4000-8000-000000000002', 'photo', 'Café de origen en Jardín, Antioquia #comida', 44, 1, 'Café', 25, 'ready'),
  (10, 'a0000000-0000-4000-8000-000000000012', 'photo', 'Subida a Las Palmas antes del amanecer 🚴', 50, 1, 'Palmas', 210, 'ready'),
  (11, 'c0000000-0000-4000-8000-000000000001', 'video', 'Natilla y buñuelos: la receta de diciembre #comida #cocina', 60, 0, 'Buñuelos', 40, 'ready'),
  (12, 'a0000000-0000-4000-8000-000000000005', 'photo', 'Media maratón de Medellín ✔️', 72, 1, 'Maratón', 0, 'ready'),
  (13, 'a0000000-0000-4000-8000-000000000013', 'carousel', 'Arquitectura del centro de Bogotá', 80, 2, 'Bogotá', 230, 'ready'),
  (14, 'a0000000-0000-4000-8000-000000000003', 'photo', 'Rollo nuevo, fotos nuevas', 1, 1, 'Rollo', 300, 'processing'),
  (15, 'a0000000-0000-4000-8000-000000000003', 'photo', 'Esta no pasó la revisión', 96, 1, 'Revisión', 10, 'rejected'),
  (16, 'a0000000-0000-4000-8000-000000000014', 'photo', 'Primer post en Quelma 👋', 100, 1, 'Hola', 160, 'ready');

insert into social.posts (id, author_id, kind, caption, status, reject_reason, created_at)
select ('d0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, author, kind, caption, status,
       case when status = 'rejected' then 'El contenido no cumple nuestras normas de comunidad.' end,
       date_trunc('milliseconds', now()) - make_interval(hours => hours)
from seed_posts;

insert into social.post_media (post_id, kind, storage_path, poster_path, position, duration_ms, width, height)
select ('d0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'image',
       author || '/' || (1733000000000000 + n * 1000) || '_' || i || '.jpg', null, i, null, 1080, 1350
from seed_posts, generate_series(0, images - 1) i
where images > 0;

insert into social.post_media (post_id, kind, storage_path, poster_path, position, duration_ms, width, height)
select ('d0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'video',
       author || '/video_' || (1733000000000000 + n * 1000) || '.mp4',
       author || '/video_' || (1733000000000000 + n * 1000) || '_poster.jpg', 0, 24000, 1080, 1920
from seed_posts where kind = 'video';

insert into storage.objects (bucket_id, name, owner, metadata)
select 'posts', m.storage_path, s.author,
       case when m.kind = 'video' then jsonb_build_object('mimetype', 'video/webm', 'seed', jsonb_build_object('clip', s.n % 4))
       else jsonb_build_object('mimetype', 'image/jpeg',
         'seed', jsonb_build_object('label', s.label, 'hue', (s.hue + m.position * 25) % 360, 'w', m.width, 'h', m.height)) end
from social.post_media m join seed_posts s on m.post_id = ('d0000000-0000-4000-8000-' || lpad(s.n::text, 12, '0'))::uuid
union all
select 'posts', m.poster_path, s.author,
       jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', s.label, 'hue', s.hue, 'w', 1080, 'h', 1920))
from social.post_media m join seed_posts s on m.post_id = ('d0000000-0000-4000-8000-' || lpad(s.n::text, 12, '0'))::uuid
where m.poster_path is not null;

select social_internal.refresh_posts_count(user_id) from social.accounts;

-- Follows: the triggers give public followees accepted rows and the private one a request.
insert into social.follows (follower, followee, created_at) values
  ('a0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', now() - interval '30 days'),
  ('a0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000002', now() - interval '29 days'),
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000011', now() - interval '20 days'),
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000021', now() - interval '19 days'),
  ('a0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003', now() - interval '20 days'),
  ('a0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000001', now() - interval '25 days'),
  ('a0000000-0000-4000-8000-000000000021', 'a0000000-0000-4000-8000-000000000003', now() - interval '18 days'),
  ('a0000000-0000-4000-8000-000000000021', 'a0000000-0000-4000-8000-000000000022', now() - interval '17 days'),
  ('a0000000-0000-4000-8000-000000000022', 'a0000000-0000-4000-8000-000000000003', now() - interval '16 days'),
  ('a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000003', now() - interval '3 days'),
  ('a0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002', now() - interval '10 days'),
  ('a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', now() - interval '9 days'),
  ('a0000000-0000-4000-8000-000000000013', 'c0000000-0000-4000-8000-000000000001', now() - interval '8 days'),
  ('c0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000002', now() - interval '60 days'),
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000004', now() - interval '2 days'),
  ('a0000000-0000-4000-8000-000000000022', 'a0000000-0000-4000-8000-000000000004', now() - interval '12 days');
-- Juliana accepted Mariana; Valentina's request is still pending.
update social.follows set status = 'accepted'
where follower = 'a0000000-0000-4000-8000-000000000022' and followee = 'a0000000-0000-4000-8000-000000000004';

insert into social.close_friends (user_id, friend_id) values
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000021');

-- Reactions, saves and comments (the triggers keep the counters and notify the authors).
insert into social.post_te_vi (post_id, user_id, created_at)
select ('d0000000-0000-4000-8000-' || lpad(p::text, 12, '0'))::uuid, u::uuid, now() - interval '1 hour'
from (values
  (1, 'a0000000-0000-4000-8000-000000000003'), (1, 'a0000000-0000-4000-8000-000000000011'), (1, 'a0000000-0000-4000-8000-000000000013'),
  (2, 'a0000000-0000-4000-8000-000000000011'), (2, 'a0000000-0000-4000-8000-000000000021'), (2, 'a0000000-0000-4000-8000-000000000022'),
  (2, 'a0000000-0000-4000-8000-000000000012'), (3, 'a0000000-0000-4000-8000-000000000003'), (3, 'a0000000-0000-4000-8000-000000000005'),
  (4, 'a0000000-0000-4000-8000-000000000003'), (5, 'a0000000-0000-4000-8000-000000000003'), (7, 'a0000000-0000-4000-8000-000000000021'),
  (9, 'a0000000-0000-4000-8000-000000000003'), (11, 'a0000000-0000-4000-8000-000000000011'), (12, 'a0000000-0000-4000-8000-000000000003')
) v(p, u);

insert into social.saves (post_id, user_id, created_at) values
  ('d0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', now() - interval '50 minutes'),
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', now() - interval '40 minutes'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000011', now() - interval '3 hours');

insert into social.comments (id, post_id, author_id, parent_id, body, created_at) values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000011', null, '¡Qué foto tan linda! ¿Con qué cámara?', now() - interval '4 hours'),
  ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000001', 'Una Pentax K1000 con rollo Portra 400 📷', now() - interval '3 hours'),
  ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000021', null, 'Ese cielo 😍', now() - interval '2 hours'),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', null, 'Me la guardo para el domingo', now() - interval '1 hour'),
  ('e0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000021', null, 'Con quesito por favor', now() - interval '10 hours');

insert into social.comment_te_vi (comment_id, user_id) values
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000011');

insert into social.post_views (post_id, viewer_id, dwell_ms, completion, created_at)
select ('d0000000-0000-4000-8000-' || lpad(p::text, 12, '0'))::uuid, u::uuid, 2000, 20, now() - make_interval(hours => h)
from (values
  (2, 'a0000000-0000-4000-8000-000000000011', 4), (2, 'a0000000-0000-4000-8000-000000000021', 3), (2, 'a0000000-0000-4000-8000-000000000022', 2),
  (2, 'a0000000-0000-4000-8000-000000000012', 1), (14, 'a0000000-0000-4000-8000-000000000011', 1),
  (3, 'a0000000-0000-4000-8000-000000000003', 6), (8, 'a0000000-0000-4000-8000-000000000003', 30)
) v(p, u, h);

insert into social.profile_views (profile_id, viewer_id, viewed_at) values
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000012', now() - interval '3 days'),
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000021', now() - interval '5 hours'),
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', now() - interval '9 days');

-- Live miradas (one for close friends only) and one that has expired.
insert into social.miradas (id, author_id, kind, storage_path, audience, close_friends_only, status, created_at, expires_at) values
  ('f0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000021', 'image', 'a0000000-0000-4000-8000-000000000021/mirada_1733021000000001.jpg', 'public', false, 'ready', now() - interval '2 hours', now() + interval '22 hours'),
  ('f0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000021', 'image', 'a0000000-0000-4000-8000-000000000021/mirada_1733021000000002.jpg', 'public', false, 'ready', now() - interval '1 hour', now() + interval '23 hours'),
  ('f0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', 'image', 'c0000000-0000-4000-8000-000000000001/mirada_1733101000000001.jpg', 'public', false, 'ready', now() - interval '3 hours', now() + interval '21 hours'),
  ('f0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', 'image', 'a0000000-0000-4000-8000-000000000003/mirada_1733003000000001.jpg', 'public', true, 'ready', now() - interval '30 minutes', now() + interval '23 hours 30 minutes'),
  ('f0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000011', 'image', 'a0000000-0000-4000-8000-000000000011/mirada_1733011000000001.jpg', 'followers', false, 'ready', now() - interval '4 hours', now() + interval '20 hours'),
  ('f0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000022', 'image', 'a0000000-0000-4000-8000-000000000022/mirada_1733022000000001.jpg', 'public', false, 'ready', now() - interval '30 hours', now() - interval '6 hours');

insert into storage.objects (bucket_id, name, owner, metadata)
select 'posts', m.storage_path, m.author_id,
       jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', a.display_name,
         'hue', (abs(hashtext(m.storage_path)) % 360), 'w', 1080, 'h', 1920))
from social.miradas m join social.accounts a on a.user_id = m.author_id;

insert into social.mirada_views (mirada_id, viewer_id) values
  ('f0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003');

-- Direct messages: Valentina talks with Camilo; Santiago, who follows her, wrote to her; Andrés,
-- who does not, sent her a message request.
insert into social.conversations (id, created_at, last_at) values
  ('ab000000-0000-4000-8000-000000000001', now() - interval '2 days', now() - interval '2 days'),
  ('ab000000-0000-4000-8000-000000000002', now() - interval '1 day', now() - interval '1 day'),
  ('ab000000-0000-4000-8000-000000000003', now() - interval '5 hours', now() - interval '5 hours');
insert into social.conversation_members (conversation_id, user_id, status) values
  ('ab000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'active'),
  ('ab000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000011', 'active'),
  ('ab000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000012', 'active'),
  ('ab000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', 'active'),
  ('ab000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000013', 'active'),
  ('ab000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', 'request');
insert into social.dm_messages (conversation_id, sender_id, kind, body, ref_post_id, created_at) values
  ('ab000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000011', 'text', '¡Hola Vale! Vi tu foto del atardecer', null, now() - interval '2 days'),
  ('ab000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'text', '¡Gracias! Fue en el Pueblito Paisa', null, now() - interval '47 hours'),
  ('ab000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000011', 'post', '@sabores.paisas: Bandeja paisa paso a paso. ¿Quién se le mide? #comida #cocina', 'd0000000-0000-4000-8000-000000000001', now() - interval '90 minutes'),
  ('ab000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000011', 'text', '¿Cocinamos esta el sábado?', null, now() - interval '89 minutes'),
  ('ab000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000012', 'text', 'Hola, me encantan tus fotos. ¿Haces talleres?', null, now() - interval '1 day'),
  ('ab000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000013', 'text', 'Hola Valentina, ¿vendes copias de tus fotos analógicas?', null, now() - interval '5 hours');
-- Valentina read up to her own last reply in the first conversation.
update social.conversation_members set last_read_id =
  (select max(id) from social.dm_messages where conversation_id = 'ab000000-0000-4000-8000-000000000001' and sender_id = 'a0000000-0000-4000-8000-000000000003')
where conversation_id = 'ab000000-0000-4000-8000-000000000001' and user_id = 'a0000000-0000-4000-8000-000000000003';

-- Moderation notices for Valentina's posts; older notifications already read.
insert into social.notifications (user_id, kind, ref, created_at) values
  ('a0000000-0000-4000-8000-000000000003', 'system', '{"type": "post_ready", "post_id": "d0000000-0000-4000-8000-000000000002"}', now() - interval '5 hours'),
  ('a0000000-0000-4000-8000-000000000003', 'system', '{"type": "post_rejected", "post_id": "d0000000-0000-4000-8000-000000000015", "reason": "El contenido no cumple nuestras normas de comunidad."}', now() - interval '95 hours');
update social.notifications set read_at = created_at + interval '1 hour' where created_at < now() - interval '1 day';

insert into social.watch_daily (user_id, day, seconds) values
  ('a0000000-0000-4000-8000-000000000003', (now() at time zone 'America/Bogota')::date, 1260);

drop table seed_posts;

-- Volume for scrolling: forty more members with accounts, 490 older posts (one in six a short
-- video; some pairs share their instant), reactions, comments with replies and live miradas.
-- All of it is older than the posts above and touches none of the demo members' own rows.
create temporary table seed_people (n int, handle text, name text);
insert into seed_people values
  (1, 'ana.torres', 'Ana Torres'),
  (2, 'bruno.salazar', 'Bruno Salazar'),
  (3, 'catalina.ruiz', 'Catalina Ruiz'),
  (4, 'diego.marin', 'Diego Marín'),
  (5, 'elena.vargas', 'Elena Vargas'),
  (6, 'felipe.osorio', 'Felipe Osorio'),
  (7, 'gabriela.montoya', 'Gabriela Montoya'),
  (8, 'hernan.quintero', 'Hernán Quintero'),
  (9, 'isabel.franco', 'Isabel Franco'),
  (10, 'jorge.arango', 'Jorge Arango'),
  (11, 'karen.zapata', 'Karen Zapata'),
  (12, 'luis.betancur', 'Luis Betancur'),
  (13, 'manuela.ochoa', 'Manuela Ochoa'),
  (14, 'nicolas.henao', 'Nicolás Henao'),
  (15, 'olga.patino', 'Olga Patiño'),
  (16, 'pablo.jaramillo', 'Pablo Jaramillo'),
  (17, 'quiana.moreno', 'Quiana Moreno'),
  (18, 'ricardo.giraldo', 'Ricardo Giraldo'),
  (19, 'sara.echeverri', 'Sara Echeverri'),
  (20, 'tomas.uribe', 'Tomás Uribe'),
  (21, 'ursula.cano', 'Úrsula Cano'),
  (22, 'valeria.posada', 'Valeria Posada'),
  (23, 'william.correa', 'William Correa'),
  (24, 'ximena.ramirez', 'Ximena Ramírez'),
  (25, 'yesid.alvarez', 'Yesid Álvarez'),
  (26, 'zoe.restrepo', 'Zoe Restrepo'),
  (27, 'adriana.gil', 'Adriana Gil'),
  (28, 'beatriz.rendon', 'Beatriz Rendón'),
  (29, 'cesar.munoz', 'César Muñoz'),
  (30, 'daniela.toro', 'Daniela Toro'),
  (31, 'esteban.bedoya', 'Esteban Bedoya'),
  (32, 'fernanda.londono', 'Fernanda Londoño'),
  (33, 'gustavo.agudelo', 'Gustavo Agudelo'),
  (34, 'helena.suarez', 'Helena Suárez'),
  (35, 'ivan.castrillon', 'Iván Castrillón'),
  (36, 'juana.villa', 'Juana Villa'),
  (37, 'kevin.mesa', 'Kevin Mesa'),
  (38, 'lucia.duque', 'Lucía Duque'),
  (39, 'martin.sierra', 'Martín Sierra'),
  (40, 'natalia.rojas', 'Natalia Rojas');
create temporary table seed_captions (n int, caption text);
insert into seed_captions values
  (0, 'Domingo de mercado en la plaza'),
  (1, 'Un café antes de arrancar la semana'),
  (2, 'Atardecer desde la terraza'),
  (3, 'Probando la receta de la abuela'),
  (4, 'Caminata por la vereda'),
  (5, 'Tarde de lectura en el parque'),
  (6, 'Flores del balcón'),
  (7, 'Bicicleta por la ciclovía'),
  (8, 'Pan recién horneado'),
  (9, 'Luces de la ciudad'),
  (10, 'Noche de salsa con amigos'),
  (11, 'Paseo de olla en el río'),
  (12, 'El perro más feliz del barrio'),
  (13, 'Museo gratis el último domingo'),
  (14, 'Arepa con todo'),
  (15, 'Lluvia de la tarde'),
  (16, 'Mi rincón favorito para trabajar'),
  (17, 'Concierto al aire libre'),
  (18, 'Jardín vertical terminado'),
  (19, 'Primer intento de cerámica');

insert into auth.users (id, phone, phone_confirmed_at, created_at)
select ('b0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '57301800' || lpad(n::text, 4, '0'), now() - interval '120 days', now() - interval '120 days'
from seed_people;
insert into social.members (user_id, birthdate)
select ('b0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, date '1990-01-01' + n * 97
from seed_people;
insert into social.accounts (user_id, handle, display_name, bio, is_private, avatar_path, created_at)
select ('b0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, handle, name, 'Medellín', false,
       case when n % 3 <> 0 then 'b0000000-0000-4000-8000-' || lpad(n::text, 12, '0') || '/avatar_1733200000000000.jpg' end,
       now() - interval '120 days'
from seed_people;
insert into storage.objects (bucket_id, name, owner, metadata)
select 'avatars', a.avatar_path, a.user_id,
       jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', split_part(a.display_name, ' ', 1),
         'hue', (abs(hashtext(a.handle)) % 360), 'w', 320, 'h', 320))
from social.accounts a where a.user_id::text like 'b0000000-%' and a.avatar_path is not null;

create temporary table seed_volume as
select n,
       ('d1000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid as id,
       ('b0000000-0000-4000-8000-' || lpad((1 + (n * 7) % 40)::text, 12, '0'))::uuid as author,
       case when n % 6 = 0 then 'video' when n % 4 = 1 then 'carousel' else 'photo' end as kind,
       case when n % 6 = 0 then 0 when n % 4 = 1 then 2 + n % 2 else 1 end as images,
       (select caption from seed_captions c where c.n = v.n % 20) as caption,
       -- Two posts in each tenth pair share one instant.
       date_trunc('milliseconds', now()) - interval '101 hours' - make_interval(mins => (n - case when n % 10 = 2 then 1 else 0 end) * 75) as created_at
from generate_series(1, 490) v(n);

insert into social.posts (id, author_id, kind, caption, status, created_at)
select id, author, kind, caption, 'ready', created_at from seed_volume;

insert into social.post_media (post_id, kind, storage_path, poster_path, position, duration_ms, width, height)
select id, 'image', author || '/' || (1734000000000000 + n * 1000) || '_' || i || '.jpg', null, i, null, 1080, 1350
from seed_volume, generate_series(0, images - 1) i
where images > 0;
insert into social.post_media (post_id, kind, storage_path, poster_path, position, duration_ms, width, height)
select id, 'video', author || '/video_' || (1734000000000000 + n * 1000) || '.webm',
       author || '/video_' || (1734000000000000 + n * 1000) || '_poster.jpg', 0, 4000, 180, 320
from seed_volume where kind = 'video';
insert into storage.objects (bucket_id, name, owner, metadata)
select 'posts', m.storage_path, v.author,
       case when m.kind = 'video' then jsonb_build_object('mimetype', 'video/webm', 'seed', jsonb_build_object('clip', v.n % 4))
       else jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', v.caption, 'hue', (v.n * 37 + m.position * 25) % 360, 'w', 1080, 'h', 1350)) end
from social.post_media m join seed_volume v on m.post_id = v.id
union all
select 'posts', m.poster_path, v.author,
       jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', v.caption, 'hue', (v.n * 37) % 360, 'w', 1080, 'h', 1920))
from social.post_media m join seed_volume v on m.post_id = v.id
where m.poster_path is not null;

select social_internal.refresh_posts_count(user_id) from social.accounts where user_id::text like 'b0000000-%';

-- Follows among them, so their "following" lists and reels are not empty.
insert into social.follows (follower, followee, created_at)
select ('b0000000-0000-4000-8000-' || lpad(a::text, 12, '0'))::uuid, ('b0000000-0000-4000-8000-' || lpad((1 + (a + k * 3) % 40)::text, 12, '0'))::uuid, now() - interval '60 days'
from generate_series(1, 40) a, generate_series(1, 4) k
on conflict do nothing;

-- "Te vi" and saves from the forty, a few for each post (up to about a thousand on some).
insert into social.post_te_vi (post_id, user_id, created_at)
select v.id, ('b0000000-0000-4000-8000-' || lpad((1 + (v.n + k * 11) % 40)::text, 12, '0'))::uuid, v.created_at + interval '1 hour'
from seed_volume v, generate_series(1, 8) k
where k <= 1 + v.n % 8
on conflict do nothing;
update social.posts set te_vi_count = te_vi_count + 1230 where id = 'd1000000-0000-4000-8000-000000000007';
insert into social.saves (post_id, user_id, created_at)
select v.id, ('b0000000-0000-4000-8000-' || lpad((1 + (v.n * 3) % 40)::text, 12, '0'))::uuid, v.created_at + interval '2 hours'
from seed_volume v where v.n % 3 = 0
on conflict do nothing;

-- Comments on one post in five: three top-level ones and two replies under the first.
create temporary table seed_comments as
select v.id as post_id, v.n, c,
       ('e1000000-0000-4000-8000-' || lpad((v.n * 10 + c)::text, 12, '0'))::uuid as id,
       ('b0000000-0000-4000-8000-' || lpad((1 + (v.n + c * 5) % 40)::text, 12, '0'))::uuid as author,
       v.created_at + make_interval(mins => 30 + c * 10) as created_at
from seed_volume v, generate_series(1, 5) c
where v.n % 5 = 0;
insert into social.comments (id, post_id, author_id, parent_id, body, created_at)
select id, post_id, author,
       case when c > 3 then ('e1000000-0000-4000-8000-' || lpad((n * 10 + 1)::text, 12, '0'))::uuid end,
       (array['¡Qué belleza!', 'Me encanta 😍', '¿Dónde queda eso?', 'Queda en Envigado, cerca del parque', 'Tienes que ir, vale la pena'])[c],
       created_at
from seed_comments;

-- Live miradas of twelve of them (older than the demo ones), and seen marks for Valentina on some.
insert into social.miradas (id, author_id, kind, storage_path, audience, close_friends_only, status, created_at, expires_at)
select ('f1000000-0000-4000-8000-' || lpad((a * 10 + k)::text, 12, '0'))::uuid,
       ('b0000000-0000-4000-8000-' || lpad(a::text, 12, '0'))::uuid, 'image',
       'b0000000-0000-4000-8000-' || lpad(a::text, 12, '0') || '/mirada_1734200000000' || lpad((a * 10 + k)::text, 3, '0') || '.jpg',
       'public', false, 'ready', now() - make_interval(hours => 5 + a, mins => k * 7), now() + make_interval(hours => 19 - a)
from generate_series(1, 12) a, generate_series(1, 3) k
where k <= 1 + a % 3;
insert into storage.objects (bucket_id, name, owner, metadata)
select 'posts', m.storage_path, m.author_id,
       jsonb_build_object('mimetype', 'image/jpeg', 'seed', jsonb_build_object('label', a.display_name,
         'hue', (abs(hashtext(m.storage_path)) % 360), 'w', 1080, 'h', 1920))
from social.miradas m join social.accounts a on a.user_id = m.author_id
where m.id::text like 'f1000000-%';
insert into social.mirada_views (mirada_id, viewer_id)
select id, 'a0000000-0000-4000-8000-000000000003' from social.miradas where id::text like 'f1000000-%' and author_id::text like '%0000000000_1';

drop table seed_comments;
drop table seed_volume;
drop table seed_captions;
drop table seed_people;
