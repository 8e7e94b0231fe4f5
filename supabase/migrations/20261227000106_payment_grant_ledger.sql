-- The webhook's grant goes through apply_payment, so every grant lands once in payment_grants
-- (which members read to tell their own grant) whichever path made it; the payments table keeps
-- the provider's side (amount, transaction) of the grants the webhook made.

-- Grants a confirmed payment: {granted: true, product}, or {granted: false, reason: "ya_aplicada"}
-- when the reference was granted before. Refuses "monto_insuficiente" under the price and
-- "referencia_invalida" for a reference that names nothing.
create or replace function public.grant_payment(p_reference text, p_amount integer, p_transaction text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  t jsonb := public.payment_target(p_reference);
  v_product text := t ->> 'product';
begin
  if p_amount is null or p_amount < coalesce((t ->> 'price_cop')::integer, 0) then
    raise exception 'monto_insuficiente' using errcode = 'P0001';
  end if;
  if not public.apply_payment(p_reference) then
    return jsonb_build_object('granted', false, 'reason', 'ya_aplicada');
  end if;
  insert into public.payments (reference, user_id, product, amount_cop, transaction_id)
  values (p_reference, (t ->> 'user_id')::uuid, v_product, p_amount, p_transaction)
  on conflict (reference) do nothing;
  return jsonb_build_object('granted', true, 'product', v_product);
end $$;
revoke all on function public.grant_payment(text, integer, text) from public, anon, authenticated;
grant execute on function public.grant_payment(text, integer, text) to service_role;
