import type { Row } from '../../core/providers';

let formatter: Intl.NumberFormat | null = null;

/** A seat price: "$", a no-break space and the amount grouped with "." and no decimals. */
export function eventPrice(amount: number): string {
  formatter ??= new Intl.NumberFormat('es-CO', { style: 'currency', currency: 'COP', currencyDisplay: 'narrowSymbol', minimumFractionDigits: 0, maximumFractionDigits: 0 });
  return formatter.format(amount);
}

export function eventStatusLabel(status: unknown): string {
  switch (status) {
    case 'abierta':
      return 'Cupos abiertos';
    case 'llena':
      return 'Llena';
    case 'realizada':
      return 'Realizada';
    case 'cancelada':
      return 'Cancelada';
    default:
      return String(status ?? '');
  }
}

/** The title of an event card. */
export function eventTitle(e: Row): string {
  if (typeof e.title === 'string' && e.title !== '') return e.title;
  if (e.purpose !== 'amistad') return 'Cena de 6';
  if (e.composition === 'mujeres') return 'Encuentro de amigos · solo mujeres';
  if (e.composition === 'hombres') return 'Encuentro de amigos · solo hombres';
  return 'Encuentro de amigos · grupo mixto';
}

/** An event can be drawn when it has a readable start, a status text and a numeric price. */
export function isDrawableEvent(e: Row): boolean {
  return (
    typeof e.starts_at === 'string' &&
    !Number.isNaN(Date.parse(e.starts_at)) &&
    typeof e.status === 'string' &&
    typeof e.price_cop === 'number' &&
    Number.isFinite(e.price_cop)
  );
}
