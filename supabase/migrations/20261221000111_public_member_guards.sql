-- Reads the app makes before sign-in answer with no rows instead of a permission error.
grant select on public.profiles to anon;
