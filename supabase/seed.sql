-- Demo data of the dating service (data only).
--
-- Demo members sign in with their phone and the fixed code 123456. Start the local backend with
--   QUELMA_TEST_OTP="+573001000001:123456,+573001000002:123456,+573001000003:123456,+573001000004:123456,+573001000005:123456,+573001000011:123456,+573001000012:123456,+573001000013:123456,+573001000014:123456,+573001000015:123456,+573001000016:123456,+573001000017:123456,+573001000018:123456,+573001000021:123456,+573001000022:123456"
-- so these numbers receive that code.
--   +573001000001  a0000000-0000-4000-8000-000000000001  (sin nombre): new member, nothing filled in
--   +573001000002  a0000000-0000-4000-8000-000000000002  Sofía Restrepo: mid-onboarding, on the photos step
--   +573001000003  a0000000-0000-4000-8000-000000000003  Valentina Gómez: admitted (main demo: presentations, dates in every state, event seats)
--   +573001000004  a0000000-0000-4000-8000-000000000004  Juliana Pérez: onboarding finished, on the waiting list
--   +573001000005  a0000000-0000-4000-8000-000000000005  Carolina Mejía: admitted, a past date awaits her feedback
--   +573001000011  a0000000-0000-4000-8000-000000000011  Camilo Vélez: admitted
--   +573001000012  a0000000-0000-4000-8000-000000000012  Santiago Ríos: admitted
--   +573001000013  a0000000-0000-4000-8000-000000000013  Andrés Cárdenas: admitted
--   +573001000014  a0000000-0000-4000-8000-000000000014  Mateo Londoño: admitted
--   +573001000015  a0000000-0000-4000-8000-000000000015  Daniel Ortiz: admitted
--   +573001000016  a0000000-0000-4000-8000-000000000016  Felipe Arango: admitted
--   +573001000017  a0000000-0000-4000-8000-000000000017  Juan Pablo Restrepo: admitted
--   +573001000018  a0000000-0000-4000-8000-000000000018  Sebastián Mora: admitted
--   +573001000021  a0000000-0000-4000-8000-000000000021  Laura Castaño: admitted
--   +573001000022  a0000000-0000-4000-8000-000000000022  Mariana Duque: admitted
--
-- Fixed ids: members a0000000-0000-4000-8000-0000000000NN (NN as above), venues b0000000-…,
-- presentations c0000000-…, dates d0000000-…, events e0000000-….

insert into public.regions (id, name, kind, country_code) values
  (1, 'Amazonas', 'departamento', 'CO'),
  (2, 'Antioquia', 'departamento', 'CO'),
  (3, 'Arauca', 'departamento', 'CO'),
  (4, 'Atlántico', 'departamento', 'CO'),
  (5, 'Bogotá D.C.', 'distrito_capital', 'CO'),
  (6, 'Bolívar', 'departamento', 'CO'),
  (7, 'Boyacá', 'departamento', 'CO'),
  (8, 'Caldas', 'departamento', 'CO'),
  (9, 'Caquetá', 'departamento', 'CO'),
  (10, 'Casanare', 'departamento', 'CO'),
  (11, 'Cauca', 'departamento', 'CO'),
  (12, 'Cesar', 'departamento', 'CO'),
  (13, 'Chocó', 'departamento', 'CO'),
  (14, 'Córdoba', 'departamento', 'CO'),
  (15, 'Cundinamarca', 'departamento', 'CO'),
  (16, 'Guainía', 'departamento', 'CO'),
  (17, 'Guaviare', 'departamento', 'CO'),
  (18, 'Huila', 'departamento', 'CO'),
  (19, 'La Guajira', 'departamento', 'CO'),
  (20, 'Magdalena', 'departamento', 'CO'),
  (21, 'Meta', 'departamento', 'CO'),
  (22, 'Nariño', 'departamento', 'CO'),
  (23, 'Norte de Santander', 'departamento', 'CO'),
  (24, 'Putumayo', 'departamento', 'CO'),
  (25, 'Quindío', 'departamento', 'CO'),
  (26, 'Risaralda', 'departamento', 'CO'),
  (27, 'San Andrés, Providencia y Santa Catalina', 'departamento', 'CO'),
  (28, 'Santander', 'departamento', 'CO'),
  (29, 'Sucre', 'departamento', 'CO'),
  (30, 'Tolima', 'departamento', 'CO'),
  (31, 'Valle del Cauca', 'departamento', 'CO'),
  (32, 'Vaupés', 'departamento', 'CO'),
  (33, 'Vichada', 'departamento', 'CO');

insert into public.cities (id, name, region_id, active) values
  (1, 'Medellín', 2, true),
  (2, 'Bogotá', 5, true),
  (3, 'Envigado', 2, true),
  (4, 'Cali', 31, false),
  (5, 'Barranquilla', 4, false),
  (6, 'Cartagena', 6, false),
  (7, 'Bucaramanga', 28, false),
  (8, 'Pereira', 26, false),
  (9, 'Manizales', 8, false),
  (10, 'Santa Marta', 20, false),
  (11, 'Sabaneta', 2, false),
  (12, 'Bello', 2, false),
  (13, 'Itagüí', 2, false),
  (14, 'Rionegro', 2, false),
  (15, 'Chía', 15, false);

insert into public.neighborhoods (id, name, city_id, lat, lng) values
  (101, 'El Poblado', 1, 6.2086, -75.567),
  (102, 'Laureles', 1, 6.2453, -75.5966),
  (103, 'Belén', 1, 6.23, -75.605),
  (104, 'Estadio', 1, 6.253, -75.59),
  (105, 'Manila', 1, 6.211, -75.57),
  (106, 'Castilla', 1, 6.295, -75.57),
  (107, 'Buenos Aires', 1, 6.24, -75.555),
  (108, 'Conquistadores', 1, 6.245, -75.584),
  (109, 'Ciudad del Río', 1, 6.223, -75.575),
  (110, 'La América', 1, 6.254, -75.608),
  (111, 'Boston', 1, 6.248, -75.558),
  (112, 'Prado', 1, 6.259, -75.562),
  (113, 'Calasanz', 1, 6.262, -75.614),
  (114, 'Robledo', 1, 6.278, -75.595),
  (115, 'Provenza', 1, 6.2095, -75.5655),
  (201, 'Chapinero', 2, 4.6486, -74.0628),
  (202, 'Chicó', 2, 4.676, -74.048),
  (203, 'Usaquén', 2, 4.695, -74.031),
  (204, 'Teusaquillo', 2, 4.63, -74.075),
  (205, 'La Candelaria', 2, 4.597, -74.073),
  (206, 'Cedritos', 2, 4.723, -74.043),
  (207, 'Salitre', 2, 4.653, -74.106),
  (208, 'Santa Bárbara', 2, 4.699, -74.045),
  (209, 'La Macarena', 2, 4.613, -74.064),
  (210, 'Quinta Camacho', 2, 4.653, -74.06),
  (211, 'Modelia', 2, 4.668, -74.12),
  (212, 'Galerías', 2, 4.642, -74.076),
  (213, 'Rosales', 2, 4.652, -74.054),
  (214, 'Kennedy', 2, 4.628, -74.151),
  (215, 'Suba', 2, 4.741, -74.084),
  (301, 'Zúñiga', 3, 6.1838, -75.586),
  (302, 'La Magnolia', 3, 6.17, -75.585),
  (303, 'Centro', 3, 6.171, -75.583),
  (401, 'Granada', 4, 3.457, -76.533),
  (402, 'San Antonio', 4, 3.448, -76.54),
  (403, 'El Peñón', 4, 3.45, -76.538),
  (501, 'El Prado', 5, 11.0, -74.805),
  (601, 'Getsemaní', 6, 10.422, -75.546);

insert into public.venues (id, name, address, city_id, neighborhood_id, benefit) values
  ('b0000000-0000-4000-8000-000000000001', 'Café Altavista', 'Carrera 37 #8A-32, El Poblado', 1, 101, 'Postre de la casa para compartir'),
  ('b0000000-0000-4000-8000-000000000002', 'Mirador Ochenta', 'Calle 10 #43E-31, Manila', 1, 105, 'Una copa de vino de bienvenida'),
  ('b0000000-0000-4000-8000-000000000003', 'Casa Gualanday', 'Circular 4 #70-15, Laureles', 1, 102, null),
  ('b0000000-0000-4000-8000-000000000004', 'Terraza del Estadio', 'Carrera 74 #48-20, Estadio', 1, 104, 'Café de origen para los dos'),
  ('b0000000-0000-4000-8000-000000000005', 'Librería Café La Esquina', 'Calle 70 #9-45, Quinta Camacho', 2, 210, 'Un libro de regalo para cada uno'),
  ('b0000000-0000-4000-8000-000000000006', 'Salón Macarena', 'Carrera 4A #26C-37, La Macarena', 2, 209, null),
  ('b0000000-0000-4000-8000-000000000007', 'Terraza Usaquén', 'Calle 119 #6-24, Usaquén', 2, 203, 'Una copa de vino de bienvenida');

insert into auth.users (id, phone, phone_confirmed_at, created_at) values
  ('a0000000-0000-4000-8000-000000000001', '573001000001', now() - interval '60 days', now() - interval '60 days'),
  ('a0000000-0000-4000-8000-000000000002', '573001000002', now() - interval '59 days', now() - interval '59 days'),
  ('a0000000-0000-4000-8000-000000000003', '573001000003', now() - interval '58 days', now() - interval '58 days'),
  ('a0000000-0000-4000-8000-000000000004', '573001000004', now() - interval '57 days', now() - interval '57 days'),
  ('a0000000-0000-4000-8000-000000000005', '573001000005', now() - interval '56 days', now() - interval '56 days'),
  ('a0000000-0000-4000-8000-000000000011', '573001000011', now() - interval '55 days', now() - interval '55 days'),
  ('a0000000-0000-4000-8000-000000000012', '573001000012', now() - interval '54 days', now() - interval '54 days'),
  ('a0000000-0000-4000-8000-000000000013', '573001000013', now() - interval '53 days', now() - interval '53 days'),
  ('a0000000-0000-4000-8000-000000000014', '573001000014', now() - interval '52 days', now() - interval '52 days'),
  ('a0000000-0000-4000-8000-000000000015', '573001000015', now() - interval '51 days', now() - interval '51 days'),
  ('a0000000-0000-4000-8000-000000000016', '573001000016', now() - interval '50 days', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000017', '573001000017', now() - interval '49 days', now() - interval '49 days'),
  ('a0000000-0000-4000-8000-000000000018', '573001000018', now() - interval '48 days', now() - interval '48 days'),
  ('a0000000-0000-4000-8000-000000000021', '573001000021', now() - interval '47 days', now() - interval '47 days'),
  ('a0000000-0000-4000-8000-000000000022', '573001000022', now() - interval '46 days', now() - interval '46 days');

-- The sign-up trigger made each users row; fill in what each stage has.
update public.users set status = 'waitlist', onboarding_step = 'fotos', full_name = 'Sofía Restrepo', birthdate = '1996-04-12', gender = 'mujer', seeking = '["hombre"]'::jsonb, trusted_contact = null where id = 'a0000000-0000-4000-8000-000000000002';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Valentina Gómez', birthdate = '1994-09-03', gender = 'mujer', seeking = '["hombre"]'::jsonb, trusted_contact = '{"nombre": "Marta Gómez", "telefono": "+573105550101", "estado": "autorizado"}'::jsonb, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000003';
update public.users set status = 'waitlist', onboarding_step = 'completo', full_name = 'Juliana Pérez', birthdate = '1998-01-22', gender = 'mujer', seeking = '["hombre", "mujer"]'::jsonb, trusted_contact = null where id = 'a0000000-0000-4000-8000-000000000004';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Carolina Mejía', birthdate = '1992-06-30', gender = 'mujer', seeking = '["hombre"]'::jsonb, trusted_contact = '{"nombre": "Paula", "telefono": "+573105550202"}'::jsonb, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000005';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Camilo Vélez', birthdate = '1991-11-08', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000011';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Santiago Ríos', birthdate = '1993-02-17', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000012';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Andrés Cárdenas', birthdate = '1990-07-25', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000013';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Mateo Londoño', birthdate = '1995-05-05', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000014';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Daniel Ortiz', birthdate = '1989-12-01', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000015';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Felipe Arango', birthdate = '1994-03-14', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000016';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Juan Pablo Restrepo', birthdate = '1992-08-19', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000017';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Sebastián Mora', birthdate = '1990-10-10', gender = 'hombre', seeking = '["mujer"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000018';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Laura Castaño', birthdate = '1995-07-07', gender = 'mujer', seeking = '["hombre"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000021';
update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Mariana Duque', birthdate = '1993-12-24', gender = 'mujer', seeking = '["hombre"]'::jsonb, trusted_contact = null, admitted_at = now() - interval '30 days' where id = 'a0000000-0000-4000-8000-000000000022';

insert into public.match_profiles (user_id, consent_sensitive_at) values
  ('a0000000-0000-4000-8000-000000000002', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000003', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000004', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000005', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000011', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000012', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000013', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000014', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000015', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000016', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000017', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000018', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000021', now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000022', now() - interval '50 days');

insert into public.verifications (user_id, kind, result) values
  ('a0000000-0000-4000-8000-000000000002', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000003', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000003', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000004', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000005', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000005', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000011', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000011', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000012', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000012', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000013', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000013', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000014', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000014', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000015', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000015', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000016', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000016', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000017', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000017', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000018', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000018', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000021', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000021', 'cedula', 'verificada'),
  ('a0000000-0000-4000-8000-000000000022', 'selfie', 'verificada'),
  ('a0000000-0000-4000-8000-000000000022', 'cedula', 'verificada');

insert into public.face_references (user_id, code) values
  ('a0000000-0000-4000-8000-000000000002', 'seed-face-2'),
  ('a0000000-0000-4000-8000-000000000003', 'seed-face-3'),
  ('a0000000-0000-4000-8000-000000000004', 'seed-face-4'),
  ('a0000000-0000-4000-8000-000000000005', 'seed-face-5'),
  ('a0000000-0000-4000-8000-000000000011', 'seed-face-11'),
  ('a0000000-0000-4000-8000-000000000012', 'seed-face-12'),
  ('a0000000-0000-4000-8000-000000000013', 'seed-face-13'),
  ('a0000000-0000-4000-8000-000000000014', 'seed-face-14'),
  ('a0000000-0000-4000-8000-000000000015', 'seed-face-15'),
  ('a0000000-0000-4000-8000-000000000016', 'seed-face-16'),
  ('a0000000-0000-4000-8000-000000000017', 'seed-face-17'),
  ('a0000000-0000-4000-8000-000000000018', 'seed-face-18'),
  ('a0000000-0000-4000-8000-000000000021', 'seed-face-21'),
  ('a0000000-0000-4000-8000-000000000022', 'seed-face-22');

insert into storage.objects (bucket_id, name, owner, metadata) values
  ('photos', 'a0000000-0000-4000-8000-000000000002/1733002000000_0.jpg', 'a0000000-0000-4000-8000-000000000002', '{"mimetype": "image/jpeg", "seed": {"label": "Sofía", "hue": 20, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000003/1733003000000_0.jpg', 'a0000000-0000-4000-8000-000000000003', '{"mimetype": "image/jpeg", "seed": {"label": "Valentina", "hue": 340, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000003/1733003000001_1.jpg', 'a0000000-0000-4000-8000-000000000003', '{"mimetype": "image/jpeg", "seed": {"label": "Valentina", "hue": 358, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000003/1733003000002_2.jpg', 'a0000000-0000-4000-8000-000000000003', '{"mimetype": "image/jpeg", "seed": {"label": "Valentina", "hue": 16, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000003/1733003000003_3.jpg', 'a0000000-0000-4000-8000-000000000003', '{"mimetype": "image/jpeg", "seed": {"label": "Valentina", "hue": 34, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000004/1733004000000_0.jpg', 'a0000000-0000-4000-8000-000000000004', '{"mimetype": "image/jpeg", "seed": {"label": "Juliana", "hue": 280, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000004/1733004000001_1.jpg', 'a0000000-0000-4000-8000-000000000004', '{"mimetype": "image/jpeg", "seed": {"label": "Juliana", "hue": 298, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000004/1733004000002_2.jpg', 'a0000000-0000-4000-8000-000000000004', '{"mimetype": "image/jpeg", "seed": {"label": "Juliana", "hue": 316, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000005/1733005000000_0.jpg', 'a0000000-0000-4000-8000-000000000005', '{"mimetype": "image/jpeg", "seed": {"label": "Carolina", "hue": 10, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000005/1733005000001_1.jpg', 'a0000000-0000-4000-8000-000000000005', '{"mimetype": "image/jpeg", "seed": {"label": "Carolina", "hue": 28, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000005/1733005000002_2.jpg', 'a0000000-0000-4000-8000-000000000005', '{"mimetype": "image/jpeg", "seed": {"label": "Carolina", "hue": 46, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000005/1733005000003_3.jpg', 'a0000000-0000-4000-8000-000000000005', '{"mimetype": "image/jpeg", "seed": {"label": "Carolina", "hue": 64, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000011/1733011000000_0.jpg', 'a0000000-0000-4000-8000-000000000011', '{"mimetype": "image/jpeg", "seed": {"label": "Camilo", "hue": 200, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000011/1733011000001_1.jpg', 'a0000000-0000-4000-8000-000000000011', '{"mimetype": "image/jpeg", "seed": {"label": "Camilo", "hue": 218, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000011/1733011000002_2.jpg', 'a0000000-0000-4000-8000-000000000011', '{"mimetype": "image/jpeg", "seed": {"label": "Camilo", "hue": 236, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000011/1733011000003_3.jpg', 'a0000000-0000-4000-8000-000000000011', '{"mimetype": "image/jpeg", "seed": {"label": "Camilo", "hue": 254, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000012/1733012000000_0.jpg', 'a0000000-0000-4000-8000-000000000012', '{"mimetype": "image/jpeg", "seed": {"label": "Santiago", "hue": 215, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000012/1733012000001_1.jpg', 'a0000000-0000-4000-8000-000000000012', '{"mimetype": "image/jpeg", "seed": {"label": "Santiago", "hue": 233, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000012/1733012000002_2.jpg', 'a0000000-0000-4000-8000-000000000012', '{"mimetype": "image/jpeg", "seed": {"label": "Santiago", "hue": 251, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000012/1733012000003_3.jpg', 'a0000000-0000-4000-8000-000000000012', '{"mimetype": "image/jpeg", "seed": {"label": "Santiago", "hue": 269, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000013/1733013000000_0.jpg', 'a0000000-0000-4000-8000-000000000013', '{"mimetype": "image/jpeg", "seed": {"label": "Andrés", "hue": 230, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000013/1733013000001_1.jpg', 'a0000000-0000-4000-8000-000000000013', '{"mimetype": "image/jpeg", "seed": {"label": "Andrés", "hue": 248, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000013/1733013000002_2.jpg', 'a0000000-0000-4000-8000-000000000013', '{"mimetype": "image/jpeg", "seed": {"label": "Andrés", "hue": 266, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000013/1733013000003_3.jpg', 'a0000000-0000-4000-8000-000000000013', '{"mimetype": "image/jpeg", "seed": {"label": "Andrés", "hue": 284, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000014/1733014000000_0.jpg', 'a0000000-0000-4000-8000-000000000014', '{"mimetype": "image/jpeg", "seed": {"label": "Mateo", "hue": 160, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000014/1733014000001_1.jpg', 'a0000000-0000-4000-8000-000000000014', '{"mimetype": "image/jpeg", "seed": {"label": "Mateo", "hue": 178, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000014/1733014000002_2.jpg', 'a0000000-0000-4000-8000-000000000014', '{"mimetype": "image/jpeg", "seed": {"label": "Mateo", "hue": 196, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000014/1733014000003_3.jpg', 'a0000000-0000-4000-8000-000000000014', '{"mimetype": "image/jpeg", "seed": {"label": "Mateo", "hue": 214, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000015/1733015000000_0.jpg', 'a0000000-0000-4000-8000-000000000015', '{"mimetype": "image/jpeg", "seed": {"label": "Daniel", "hue": 190, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000015/1733015000001_1.jpg', 'a0000000-0000-4000-8000-000000000015', '{"mimetype": "image/jpeg", "seed": {"label": "Daniel", "hue": 208, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000015/1733015000002_2.jpg', 'a0000000-0000-4000-8000-000000000015', '{"mimetype": "image/jpeg", "seed": {"label": "Daniel", "hue": 226, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000015/1733015000003_3.jpg', 'a0000000-0000-4000-8000-000000000015', '{"mimetype": "image/jpeg", "seed": {"label": "Daniel", "hue": 244, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000016/1733016000000_0.jpg', 'a0000000-0000-4000-8000-000000000016', '{"mimetype": "image/jpeg", "seed": {"label": "Felipe", "hue": 120, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000016/1733016000001_1.jpg', 'a0000000-0000-4000-8000-000000000016', '{"mimetype": "image/jpeg", "seed": {"label": "Felipe", "hue": 138, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000016/1733016000002_2.jpg', 'a0000000-0000-4000-8000-000000000016', '{"mimetype": "image/jpeg", "seed": {"label": "Felipe", "hue": 156, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000016/1733016000003_3.jpg', 'a0000000-0000-4000-8000-000000000016', '{"mimetype": "image/jpeg", "seed": {"label": "Felipe", "hue": 174, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000017/1733017000000_0.jpg', 'a0000000-0000-4000-8000-000000000017', '{"mimetype": "image/jpeg", "seed": {"label": "Juan", "hue": 60, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000017/1733017000001_1.jpg', 'a0000000-0000-4000-8000-000000000017', '{"mimetype": "image/jpeg", "seed": {"label": "Juan", "hue": 78, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000017/1733017000002_2.jpg', 'a0000000-0000-4000-8000-000000000017', '{"mimetype": "image/jpeg", "seed": {"label": "Juan", "hue": 96, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000017/1733017000003_3.jpg', 'a0000000-0000-4000-8000-000000000017', '{"mimetype": "image/jpeg", "seed": {"label": "Juan", "hue": 114, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000018/1733018000000_0.jpg', 'a0000000-0000-4000-8000-000000000018', '{"mimetype": "image/jpeg", "seed": {"label": "Sebastián", "hue": 90, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000018/1733018000001_1.jpg', 'a0000000-0000-4000-8000-000000000018', '{"mimetype": "image/jpeg", "seed": {"label": "Sebastián", "hue": 108, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000018/1733018000002_2.jpg', 'a0000000-0000-4000-8000-000000000018', '{"mimetype": "image/jpeg", "seed": {"label": "Sebastián", "hue": 126, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000018/1733018000003_3.jpg', 'a0000000-0000-4000-8000-000000000018', '{"mimetype": "image/jpeg", "seed": {"label": "Sebastián", "hue": 144, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000021/1733021000000_0.jpg', 'a0000000-0000-4000-8000-000000000021', '{"mimetype": "image/jpeg", "seed": {"label": "Laura", "hue": 300, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000021/1733021000001_1.jpg', 'a0000000-0000-4000-8000-000000000021', '{"mimetype": "image/jpeg", "seed": {"label": "Laura", "hue": 318, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000021/1733021000002_2.jpg', 'a0000000-0000-4000-8000-000000000021', '{"mimetype": "image/jpeg", "seed": {"label": "Laura", "hue": 336, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000021/1733021000003_3.jpg', 'a0000000-0000-4000-8000-000000000021', '{"mimetype": "image/jpeg", "seed": {"label": "Laura", "hue": 354, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000022/1733022000000_0.jpg', 'a0000000-0000-4000-8000-000000000022', '{"mimetype": "image/jpeg", "seed": {"label": "Mariana", "hue": 320, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000022/1733022000001_1.jpg', 'a0000000-0000-4000-8000-000000000022', '{"mimetype": "image/jpeg", "seed": {"label": "Mariana", "hue": 338, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000022/1733022000002_2.jpg', 'a0000000-0000-4000-8000-000000000022', '{"mimetype": "image/jpeg", "seed": {"label": "Mariana", "hue": 356, "w": 1080, "h": 1350}}'::jsonb),
  ('photos', 'a0000000-0000-4000-8000-000000000022/1733022000003_3.jpg', 'a0000000-0000-4000-8000-000000000022', '{"mimetype": "image/jpeg", "seed": {"label": "Mariana", "hue": 14, "w": 1080, "h": 1350}}'::jsonb);

insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000002', '[{"path": "a0000000-0000-4000-8000-000000000002/1733002000000_0.jpg", "status": "en_moderacion"}]'::jsonb, 1, 101, 'El Poblado', n.center, '[]'::jsonb from public.neighborhoods n where n.id = 101;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000003', '[{"path": "a0000000-0000-4000-8000-000000000003/1733003000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000003/1733003000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000003/1733003000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000003/1733003000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 102, 'Laureles', n.center, '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb from public.neighborhoods n where n.id = 102;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000004', '[{"path": "a0000000-0000-4000-8000-000000000004/1733004000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000004/1733004000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000004/1733004000002_2.jpg", "status": "revision"}]'::jsonb, 1, 104, 'Estadio', n.center, '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb from public.neighborhoods n where n.id = 104;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000005', '[{"path": "a0000000-0000-4000-8000-000000000005/1733005000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000005/1733005000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000005/1733005000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000005/1733005000003_3.jpg", "status": "aprobada"}]'::jsonb, 2, 201, 'Chapinero', n.center, '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb from public.neighborhoods n where n.id = 201;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000011', '[{"path": "a0000000-0000-4000-8000-000000000011/1733011000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000011/1733011000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000011/1733011000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000011/1733011000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 101, 'El Poblado', n.center, '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb from public.neighborhoods n where n.id = 101;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000012', '[{"path": "a0000000-0000-4000-8000-000000000012/1733012000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000012/1733012000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000012/1733012000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000012/1733012000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 105, 'Manila', n.center, '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb from public.neighborhoods n where n.id = 105;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000013', '[{"path": "a0000000-0000-4000-8000-000000000013/1733013000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000013/1733013000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000013/1733013000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000013/1733013000003_3.jpg", "status": "aprobada"}]'::jsonb, 2, 202, 'Chicó', n.center, '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb from public.neighborhoods n where n.id = 202;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000014', '[{"path": "a0000000-0000-4000-8000-000000000014/1733014000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000014/1733014000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000014/1733014000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000014/1733014000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 103, 'Belén', n.center, '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb from public.neighborhoods n where n.id = 103;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000015', '[{"path": "a0000000-0000-4000-8000-000000000015/1733015000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000015/1733015000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000015/1733015000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000015/1733015000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 108, 'Conquistadores', n.center, '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb from public.neighborhoods n where n.id = 108;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000016', '[{"path": "a0000000-0000-4000-8000-000000000016/1733016000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000016/1733016000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000016/1733016000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000016/1733016000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 106, 'Castilla', n.center, '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb from public.neighborhoods n where n.id = 106;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000017', '[{"path": "a0000000-0000-4000-8000-000000000017/1733017000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000017/1733017000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000017/1733017000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000017/1733017000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 102, 'Laureles', n.center, '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb from public.neighborhoods n where n.id = 102;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000018', '[{"path": "a0000000-0000-4000-8000-000000000018/1733018000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000018/1733018000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000018/1733018000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000018/1733018000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 107, 'Buenos Aires', n.center, '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb from public.neighborhoods n where n.id = 107;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000021', '[{"path": "a0000000-0000-4000-8000-000000000021/1733021000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000021/1733021000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000021/1733021000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000021/1733021000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 103, 'Belén', n.center, '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb from public.neighborhoods n where n.id = 103;
insert into public.profiles (user_id, photos, city_id, neighborhood_id, zone_name, zone, prompts) select 'a0000000-0000-4000-8000-000000000022', '[{"path": "a0000000-0000-4000-8000-000000000022/1733022000000_0.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000022/1733022000001_1.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000022/1733022000002_2.jpg", "status": "aprobada"}, {"path": "a0000000-0000-4000-8000-000000000022/1733022000003_3.jpg", "status": "aprobada"}]'::jsonb, 1, 101, 'El Poblado', n.center, '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb from public.neighborhoods n where n.id = 101;

insert into public.interviews (user_id, status, summary, prompts, summary_approved, approved_at) values
  ('a0000000-0000-4000-8000-000000000003', 'completada', 'Valentina es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb, 'Valentina es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000004', 'completada', 'Juliana es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb, 'Juliana es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000005', 'completada', 'Carolina es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb, 'Carolina es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000011', 'completada', 'Camilo es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb, 'Camilo es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000012', 'completada', 'Santiago es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb, 'Santiago es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000013', 'completada', 'Andrés es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb, 'Andrés es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000014', 'completada', 'Mateo es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb, 'Mateo es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000015', 'completada', 'Daniel es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb, 'Daniel es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000016', 'completada', 'Felipe es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb, 'Felipe es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000017', 'completada', 'Juan es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb, 'Juan es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000018', 'completada', 'Sebastián es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', '[{"q": "Un domingo perfecto", "a": "Caminar por el parque Arví temprano y terminar con bandeja paisa en familia."}, {"q": "Lo que más valoro", "a": "La gente que cumple lo que dice, aunque sea algo pequeño."}, {"q": "Me hace reír", "a": "Los audios larguísimos de mi abuela explicando recetas."}]'::jsonb, 'Sebastián es tranquilo, detallista y de planes sencillos; busca una relación seria y sin afán.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000021', 'completada', 'Laura es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', '[{"q": "Mi plan ideal", "a": "Un café de origen, una buena conversación y cero afán."}, {"q": "Estoy aprendiendo", "a": "A bailar salsa caleña, con más entusiasmo que técnica."}]'::jsonb, 'Laura es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000022', 'completada', 'Mariana es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', '[{"q": "Lo que busco", "a": "Alguien con quien construir algo serio, sin dramas."}, {"q": "Mi lugar favorito", "a": "Un mirador en Las Palmas cuando cae la tarde."}, {"q": "No negocio", "a": "La puntualidad y la honestidad."}]'::jsonb, 'Mariana es cercana, curiosa y directa; busca una relación estable con alguien que cumpla su palabra.', now() - interval '40 days');

update public.entitlements set presentations_available = 2 where user_id = 'a0000000-0000-4000-8000-000000000003';
update public.entitlements set presentations_available = 5, club_until = now() + interval '20 days' where user_id = 'a0000000-0000-4000-8000-000000000012';
update public.entitlements set presentations_available = 3 where user_id in ('a0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000014', 'a0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000016');
update public.user_reputation set penalty_level = 1, no_shows = 1 where user_id = 'a0000000-0000-4000-8000-000000000018';

insert into public.match_city_prefs (user_id, city_id) values ('a0000000-0000-4000-8000-000000000003', 1), ('a0000000-0000-4000-8000-000000000003', 3);

insert into public.presentations (id, user_a, user_b, status, expires_at, explanation, created_at, answered_a_at, answered_b_at) values
  ('c0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000011', 'propuesta', now() + interval '5 days', 'Los dos hablan de la familia como el centro de la semana y prefieren planes tranquilos a la rumba. Camilo también madruga los domingos.', now() - interval '2 days', null, null),
  ('c0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000003', 'aceptada_a', now() + interval '20 hours', 'Valoran la puntualidad y la honestidad por encima de todo, y ambos están aprendiendo a bailar salsa.', now() - interval '6 days', now() - interval '6 days' + interval '3 hours', null),
  ('c0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000016', 'aceptada_a', now() + interval '3 days', 'Comparten el gusto por los miradores y el café de origen; los dos buscan algo serio.', now() - interval '4 days', now() - interval '4 days' + interval '3 hours', null),
  ('c0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000014', 'mutua', now() - interval '8 days' + interval '1 day', 'Mismo barrio de infancia y la misma forma de hablar de sus metas.', now() - interval '8 days', now() - interval '8 days' + interval '3 hours', now() - interval '8 days' + interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000003', 'mutua', now() - interval '12 days' + interval '1 day', 'Los dos disfrutan de planes sencillos y conversaciones largas.', now() - interval '12 days', now() - interval '12 days' + interval '3 hours', now() - interval '12 days' + interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000017', 'mutua', now() - interval '25 days' + interval '1 day', 'Lectores, caminantes y muy de familia.', now() - interval '25 days', now() - interval '25 days' + interval '3 hours', now() - interval '25 days' + interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000018', 'a0000000-0000-4000-8000-000000000003', 'mutua', now() - interval '30 days' + interval '1 day', 'Ambos quieren ir despacio y con intención.', now() - interval '30 days', now() - interval '30 days' + interval '3 hours', now() - interval '30 days' + interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000013', 'mutua', now() - interval '10 days' + interval '1 day', 'Los dos viven en Bogotá hace poco y buscan a alguien con quien descubrirla.', now() - interval '10 days', now() - interval '10 days' + interval '3 hours', now() - interval '10 days' + interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000021', 'a0000000-0000-4000-8000-000000000011', 'propuesta', now() + interval '5 days', 'Comparten el amor por la cocina.', now() - interval '2 days', null, null),
  ('c0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000021', 'mutua', now() - interval '45 days' + interval '1 day', 'Los dos madrugan para entrenar y cuidan mucho a su familia.', now() - interval '45 days', now() - interval '45 days' + interval '3 hours', now() - interval '45 days' + interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000022', 'a0000000-0000-4000-8000-000000000016', 'mutua', now() - interval '40 days' + interval '1 day', 'Comparten el gusto por la música en vivo.', now() - interval '40 days', now() - interval '40 days' + interval '3 hours', now() - interval '40 days' + interval '5 hours');

-- Date with Mateo: three slots proposed; Mateo already picked the second, so Valentina picking it confirms.
insert into public.dates (id, status, user_a, user_b, proposals, presentation_id, created_at) values
  ('d0000000-0000-4000-8000-000000000001', 'proponiendo', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000014', jsonb_build_array(jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '3 days' + interval '19 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000001', 'custom', null, 'ok_a', false, 'ok_b', false), jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '4 days' + interval '18.5 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000003', 'custom', null, 'ok_a', false, 'ok_b', true), jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '6 days' + interval '11 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000002', 'custom', null, 'ok_a', false, 'ok_b', false)), 'c0000000-0000-4000-8000-000000000004', now() - interval '7 days');
-- Confirmed date with Daniel, the day after tomorrow, chat open until the day after the date.
insert into public.dates (id, status, user_a, user_b, slot_ts, proposals, venue_id, benefit, presentation_id, chat_open_until, created_at) values
  ('d0000000-0000-4000-8000-000000000002', 'confirmada', 'a0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000003', (date_trunc('day', now() at time zone 'America/Bogota') + interval '2 days' + interval '19 hours') at time zone 'America/Bogota', jsonb_build_array(jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '2 days' + interval '19 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000002', 'custom', null, 'ok_a', true, 'ok_b', true), jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '5 days' + interval '12 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000004', 'custom', null, 'ok_a', false, 'ok_b', false)), 'b0000000-0000-4000-8000-000000000002', 'Una copa de vino de bienvenida', 'c0000000-0000-4000-8000-000000000005', (date_trunc('day', now() at time zone 'America/Bogota') + interval '3 days' + interval '19 hours') at time zone 'America/Bogota', now() - interval '11 days');
-- Attended date with Juan Pablo: both kept in touch.
insert into public.dates (id, status, user_a, user_b, slot_ts, proposals, venue_id, contact_shared, presentation_id, chat_open_until, created_at) values
  ('d0000000-0000-4000-8000-000000000003', 'asistida', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000017', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-18 days' + interval '18 hours') at time zone 'America/Bogota', jsonb_build_array(jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-18 days' + interval '18 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000003', 'custom', null, 'ok_a', true, 'ok_b', true)), 'b0000000-0000-4000-8000-000000000003', true, 'c0000000-0000-4000-8000-000000000006', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-11 days' + interval '18 hours') at time zone 'America/Bogota', now() - interval '24 days');
-- Cancelled date with Sebastián, at a place of their own.
insert into public.dates (id, status, user_a, user_b, proposals, custom_place, presentation_id, cancelled_by, created_at) values
  ('d0000000-0000-4000-8000-000000000004', 'cancelada', 'a0000000-0000-4000-8000-000000000018', 'a0000000-0000-4000-8000-000000000003', jsonb_build_array(jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-20 days' + interval '17 hours') at time zone 'America/Bogota', 'venue_id', null, 'custom', jsonb_build_object('name', 'Parque de los Deseos', 'address', 'Calle 71 #52-30'), 'ok_a', true, 'ok_b', false)), jsonb_build_object('name', 'Parque de los Deseos', 'address', 'Calle 71 #52-30'), 'c0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000018', now() - interval '29 days');
-- Carolina and Andrés met yesterday; Andrés already told us how it went, Carolina has not.
insert into public.dates (id, status, user_a, user_b, slot_ts, proposals, venue_id, presentation_id, chat_open_until, created_at) values
  ('d0000000-0000-4000-8000-000000000005', 'confirmada', 'a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000013', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-1 days' + interval '19 hours') at time zone 'America/Bogota', jsonb_build_array(jsonb_build_object('ts', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-1 days' + interval '19 hours') at time zone 'America/Bogota', 'venue_id', 'b0000000-0000-4000-8000-000000000005', 'custom', null, 'ok_a', true, 'ok_b', true)), 'b0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000008', (date_trunc('day', now() at time zone 'America/Bogota') + interval '0 days' + interval '19 hours') at time zone 'America/Bogota', now() - interval '9 days');
-- Earlier dates of other members, already reported on.
insert into public.dates (id, status, user_a, user_b, slot_ts, venue_id, presentation_id, chat_open_until, created_at) values
  ('d0000000-0000-4000-8000-000000000006', 'asistida', 'a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000021', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-38 days' + interval '19 hours') at time zone 'America/Bogota', 'b0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000010', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-37 days' + interval '19 hours') at time zone 'America/Bogota', now() - interval '44 days'),
  ('d0000000-0000-4000-8000-000000000007', 'asistida', 'a0000000-0000-4000-8000-000000000022', 'a0000000-0000-4000-8000-000000000016', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-33 days' + interval '19 hours') at time zone 'America/Bogota', 'b0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000011', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-32 days' + interval '19 hours') at time zone 'America/Bogota', now() - interval '39 days');

insert into public.date_feedback (date_id, user_id, attended, other_showed, keep_contact, feedback) values
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', true, true, true, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 5, "sigue_buscando": true}'::jsonb),
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000017', true, true, true, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 5, "sigue_buscando": true}'::jsonb),
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000013', true, true, false, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 3, "sigue_buscando": true}'::jsonb),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000012', true, true, false, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 2, "sigue_buscando": true}'::jsonb),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000021', true, true, false, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 2, "sigue_buscando": true}'::jsonb),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000022', true, true, false, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 2, "sigue_buscando": true}'::jsonb),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000016', true, true, false, '{"coincide_con_perfil": true, "me_senti_seguro": true, "quimica": 2, "sigue_buscando": true}'::jsonb);

insert into public.messages (date_id, sender, body, created_at) values
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000015', 'Hola Valentina, ¿te queda bien el Mirador a las 7?', now() - interval '50 hours'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', '¡Hola Daniel! Sí, perfecto. Llego en metro hasta Poblado.', now() - interval '48 hours'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000015', 'Listo. Voy a estar en la terraza, con camisa azul.', now() - interval '30 hours'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', 'Genial, nos vemos allá 😊', now() - interval '29 hours');
insert into public.messages (date_id, sender, body, created_at) values
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000013', 'Carolina, ya estoy en la librería, segundo piso.', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-1 days' + interval '18.9 hours') at time zone 'America/Bogota'),
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'Subo en un minuto.', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-1 days' + interval '18.95 hours') at time zone 'America/Bogota');
insert into public.safety_events (date_id, user_id, kind, created_at) values
  ('d0000000-0000-4000-8000-000000000005', null, 'checkin_ping', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-1 days' + interval '20 hours') at time zone 'America/Bogota'),
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'checkin_ok', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-1 days' + interval '20.05 hours') at time zone 'America/Bogota'),
  ('d0000000-0000-4000-8000-000000000003', null, 'checkin_ping', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-18 days' + interval '19 hours') at time zone 'America/Bogota'),
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', 'checkin_ok', (date_trunc('day', now() at time zone 'America/Bogota') + interval '-18 days' + interval '19.1 hours') at time zone 'America/Bogota');

insert into public.date_shares (date_id, created_by, token) values
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', 'seedsharevalentinadaniel0000000000000002');

insert into public.events (id, title, purpose, composition, starts_at, price_cop, status, venue_id, city_id, seats_women, seats_men, seats_any) values
  ('e0000000-0000-4000-8000-000000000001', 'Cena de seis en Laureles', 'pareja', 'mixto', date_trunc('hour', now()) + interval '6 days' , 120000, 'abierta', 'b0000000-0000-4000-8000-000000000003', 1, 3, 3, 0),
  ('e0000000-0000-4000-8000-000000000002', 'Cena de viernes en El Poblado', 'pareja', 'mixto', date_trunc('hour', now()) + interval '10 days' , 120000, 'llena', 'b0000000-0000-4000-8000-000000000001', 1, 3, 3, 0),
  ('e0000000-0000-4000-8000-000000000003', 'Cena de seis en Manila', 'pareja', 'mixto', date_trunc('hour', now()) - interval '5 days' , 120000, 'realizada', 'b0000000-0000-4000-8000-000000000002', 1, 3, 3, 0),
  ('e0000000-0000-4000-8000-000000000004', 'Brunch de amigas', 'amistad', 'mujeres', date_trunc('hour', now()) + interval '9 days' , 65000, 'abierta', 'b0000000-0000-4000-8000-000000000004', 1, 6, 0, 0),
  ('e0000000-0000-4000-8000-000000000005', 'Caminata y café entre amigos', 'amistad', 'mixto', date_trunc('hour', now()) + interval '13 days' , 45000, 'abierta', 'b0000000-0000-4000-8000-000000000004', 1, 0, 0, 10),
  ('e0000000-0000-4000-8000-000000000006', 'Cena de seis en Quinta Camacho', 'pareja', 'mixto', date_trunc('hour', now()) + interval '8 days' , 130000, 'abierta', 'b0000000-0000-4000-8000-000000000005', 2, 3, 3, 0),
  ('e0000000-0000-4000-8000-000000000007', 'Cena cancelada', 'pareja', 'mixto', date_trunc('hour', now()) + interval '3 days' , 120000, 'cancelada', 'b0000000-0000-4000-8000-000000000006', 2, 3, 3, 0);

insert into public.event_attendees (event_id, user_id, seat_status, reserved_until, reference, amount_cop, paid_at) values
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'pendiente_pago', now() + interval '25 minutes', 'evento:e0000000-0000-4000-8000-000000000001:a0000000-0000-4000-8000-000000000003:seed', 120000, null),
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000011', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000001:a0000000-0000-4000-8000-000000000011:seed', 120000, now() - interval '2 days'),
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000021', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000001:a0000000-0000-4000-8000-000000000021:seed', 120000, now() - interval '2 days'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000021', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000002:a0000000-0000-4000-8000-000000000021:seed', 120000, now() - interval '3 days'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000022', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000002:a0000000-0000-4000-8000-000000000022:seed', 120000, now() - interval '3 days'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000002:a0000000-0000-4000-8000-000000000005:seed', 120000, now() - interval '3 days'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000012', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000002:a0000000-0000-4000-8000-000000000012:seed', 120000, now() - interval '3 days'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000014', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000002:a0000000-0000-4000-8000-000000000014:seed', 120000, now() - interval '3 days'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000016', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000002:a0000000-0000-4000-8000-000000000016:seed', 120000, now() - interval '3 days'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000003:a0000000-0000-4000-8000-000000000003:seed', 120000, now() - interval '12 days'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000021', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000003:a0000000-0000-4000-8000-000000000021:seed', 120000, now() - interval '12 days'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000022', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000003:a0000000-0000-4000-8000-000000000022:seed', 120000, now() - interval '12 days'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000015', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000003:a0000000-0000-4000-8000-000000000015:seed', 120000, now() - interval '12 days'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000016', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000003:a0000000-0000-4000-8000-000000000016:seed', 120000, now() - interval '12 days'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000011', 'pagado', null, 'evento:e0000000-0000-4000-8000-000000000003:a0000000-0000-4000-8000-000000000011:seed', 120000, now() - interval '12 days');

-- Badges follow from the rows above.
select public.refresh_badges(id) from public.users;
