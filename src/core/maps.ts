import { openExternally, type ScreenContext } from './checkout';
import { settings } from './settings';

/** Every map search is limited to the one city where the service runs. */
export const mapCity = 'Medellín';

/** Name, address and the city (those not blank), joined with ", " and encoded as one component. */
export function mapQuery(address: string | null | undefined, name: string | null | undefined): string {
  const parts = [name, address, mapCity].filter((p): p is string => p != null && p.trim() !== '');
  return encodeURIComponent(parts.join(', '));
}

/** Opens a place in the map app, else in a web map search; a snack when neither opens. Never throws. */
export async function abrirMapa(ctx: ScreenContext, address: string | null | undefined, name: string | null | undefined): Promise<void> {
  const q = mapQuery(address, name);
  if (await openExternally(`geo:0,0?q=${q}`)) return;
  if (await openExternally(`${settings.mapsSearch}?api=1&query=${q}`)) return;
  if (ctx.isMounted()) ctx.showSnack('No pudimos abrir el mapa. Busca el lugar por su dirección.');
}
