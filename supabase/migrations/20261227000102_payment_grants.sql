-- Payments: the provider's webhook grants what a payment reference names, once, and only for
-- at least the product's price. Prices and grants are backend-only.

create table public.products (
  code text primary key,
  label text not null,
  price_cop integer not null check (price_cop >= 0)
);
insert into public.products (code, label, price_cop) values
  ('paquete_3', 'Paquete de 3 presentaciones', 60000),
  ('paquete_5', 'Paquete de 5 presentaciones', 90000),
  ('club', 'Club Quelma (mensual)', 60000),
  ('astral_reading', 'Tu carta, por Selka', 19900),
  ('astral_synastry', 'Sintonía astral', 9900)
on conflict (code) do nothing;

-- One row per granted reference: the primary key is what makes a grant happen once.
create table public.payments (
  reference text primary key,
  user_id uuid references public.users (id) on delete set null,
  product text not null,
  amount_cop integer not null,
  transaction_id text,
  granted_at timestamptz not null default now()
);

alter table public.products enable row level security;
alter table public.payments enable row level security;
revoke all on table public.products, public.payments from anon, authenticated;
grant all on table public.products, public.payments to service_role;

create or replace function public.product_price(p_code text) returns integer
language sql stable security definer set search_path = '' as $$
  select price_cop from public.products where code = p_code
$$;

-- What a reference names: {product, label, user_id, presentation_id, price_cop}. Refuses
-- (referencia_invalida) a reference of no known form, or one naming a member or seat that
-- does not exist.
create or replace function public.payment_target(p_reference text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v text[] := string_to_array(coalesce(p_reference, ''), ':');
  v_user uuid;
  v_pres uuid;
  v_seat public.event_attendees;
  v_price integer;
  v_label text;
begin
  begin
    if v[1] in ('paquete_3', 'paquete_5', 'club', 'astral_reading') and array_length(v, 1) = 3 and v[3] ~ '^\d{1,15}$' then
      v_user := v[2]::uuid;
    elsif v[1] = 'astral_synastry' and array_length(v, 1) = 4 and v[4] ~ '^\d{1,15}$' then
      v_pres := v[2]::uuid;
      v_user := v[3]::uuid;
      if not exists (select 1 from public.presentations p where p.id = v_pres and v_user in (p.user_a, p.user_b)) then
        raise exception 'referencia_invalida' using errcode = 'P0001';
      end if;
    elsif v[1] = 'evento' then
      select * into v_seat from public.event_attendees where reference = p_reference;
      if not found then raise exception 'referencia_invalida' using errcode = 'P0001'; end if;
      select coalesce(e.title, 'Cupo de cena') into v_label from public.events e where e.id = v_seat.event_id;
      return jsonb_build_object('product', 'evento', 'label', v_label, 'user_id', v_seat.user_id,
        'event_id', v_seat.event_id, 'price_cop', v_seat.amount_cop);
    else
      raise exception 'referencia_invalida' using errcode = 'P0001';
    end if;
  exception when invalid_text_representation then
    raise exception 'referencia_invalida' using errcode = 'P0001';
  end;
  if not exists (select 1 from public.users where id = v_user) then
    raise exception 'referencia_invalida' using errcode = 'P0001';
  end if;
  select price_cop, label into v_price, v_label from public.products where code = v[1];
  return jsonb_build_object('product', v[1], 'label', v_label, 'user_id', v_user, 'presentation_id', v_pres, 'price_cop', v_price);
end $$;

-- Grants a confirmed payment: {granted: true, product}, or {granted: false, reason: "ya_aplicada"}
-- when the reference was granted before. Refuses "monto_insuficiente" under the price and
-- "referencia_invalida" for a reference that names nothing.
create or replace function public.grant_payment(p_reference text, p_amount integer, p_transaction text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  t jsonb := public.payment_target(p_reference);
  v_user uuid := (t ->> 'user_id')::uuid;
  v_product text := t ->> 'product';
  n integer;
begin
  if p_amount is null or p_amount < coalesce((t ->> 'price_cop')::integer, 0) then
    raise exception 'monto_insuficiente' using errcode = 'P0001';
  end if;
  insert into public.payments (reference, user_id, product, amount_cop, transaction_id)
  values (p_reference, v_user, v_product, p_amount, p_transaction)
  on conflict (reference) do nothing;
  get diagnostics n = row_count;
  if n = 0 then return jsonb_build_object('granted', false, 'reason', 'ya_aplicada'); end if;

  if v_product in ('paquete_3', 'paquete_5') then
    insert into public.entitlements (user_id) values (v_user) on conflict (user_id) do nothing;
    update public.entitlements set presentations_available = presentations_available + case v_product when 'paquete_3' then 3 else 5 end
    where user_id = v_user;
  elsif v_product = 'club' then
    insert into public.entitlements (user_id) values (v_user) on conflict (user_id) do nothing;
    update public.entitlements set club_until = greatest(coalesce(club_until, now()), now()) + interval '1 month' where user_id = v_user;
  elsif v_product = 'evento' then
    update public.event_attendees set seat_status = 'pagado', paid_at = now(), reserved_until = null
    where reference = p_reference and seat_status = 'pendiente_pago';
    get diagnostics n = row_count;
    if n = 0 then
      -- Already paid through another path: the payment is kept on record, nothing more to grant.
      return jsonb_build_object('granted', false, 'reason', 'ya_aplicada');
    end if;
  elsif v_product = 'astral_reading' then
    insert into public.astral_purchases (user_id, product, reference) values (v_user, 'astral_reading', p_reference)
    on conflict (reference) do nothing;
  elsif v_product = 'astral_synastry' then
    insert into public.astral_purchases (user_id, product, presentation_id, reference)
    values (v_user, 'astral_synastry', (t ->> 'presentation_id')::uuid, p_reference)
    on conflict (reference) do nothing;
  end if;
  return jsonb_build_object('granted', true, 'product', v_product);
end $$;

do $$
declare f text;
begin
  foreach f in array array['public.product_price(text)', 'public.payment_target(text)', 'public.grant_payment(text, integer, text)'] loop
    execute format('revoke all on function %s from public, anon, authenticated', f);
    execute format('grant execute on function %s to service_role', f);
  end loop;
end $$;
