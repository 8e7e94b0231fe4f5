import { location } from '../platform/location';

/**
 * One location fix as (longitude, latitude), or null when the service is off, the permission is
 * refused, or anything fails. Asks for the permission at most once, and never when refused for good.
 */
export async function obtenerPosicion(): Promise<[number, number] | null> {
  try {
    const loc = location();
    if (!(await loc.serviceEnabled())) return null;
    let perm = await loc.checkPermission();
    if (perm === 'denied') perm = await loc.requestPermission();
    if (perm !== 'granted') return null;
    const p = await loc.currentPosition();
    return [p.longitude, p.latitude];
  } catch {
    return null;
  }
}
