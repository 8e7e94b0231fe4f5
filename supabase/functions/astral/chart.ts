// A birth chart's signs from the birth date, and the birth time and place when known: the sun
// and the moon from their ecliptic longitudes, the rising sign from the ascendant (local
// sidereal time, the true obliquity and the latitude). Birth times are Colombian time (UTC−5).
import * as Astronomy from 'astronomy-engine';

export const SIGNS = ['Aries', 'Tauro', 'Géminis', 'Cáncer', 'Leo', 'Virgo', 'Libra', 'Escorpio', 'Sagitario', 'Capricornio', 'Acuario', 'Piscis'];
export const ELEMENTS: Record<string, 'fuego' | 'tierra' | 'aire' | 'agua'> = Object.fromEntries(
  SIGNS.map((s, i) => [s, (['fuego', 'tierra', 'aire', 'agua'] as const)[i % 4]]),
);

export interface Chart {
  sun: string;
  moon: string;
  /** Only with a birth time and a known place. */
  rising: string | null;
}

const signOf = (longitude: number) => SIGNS[Math.floor((((longitude % 360) + 360) % 360) / 30)];
const rad = (d: number) => (d * Math.PI) / 180;

/** The birth moment in UTC: "YYYY-MM-DD" and "HH:MM" (noon when unknown) in Colombian time. */
export function birthMoment(date: string, time: string | null): Date {
  const [h, m] = (time && /^\d\d:\d\d$/.test(time) ? time : '12:00').split(':').map(Number);
  const [y, mo, d] = date.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h + 5, m));
}

export function ascendant(when: Date, lat: number, lng: number): number {
  const time = Astronomy.MakeTime(when);
  const ramc = rad((Astronomy.SiderealTime(time) * 15 + lng + 360) % 360);
  const eps = rad(Astronomy.e_tilt(time).tobl);
  const asc = Math.atan2(Math.cos(ramc), -(Math.sin(ramc) * Math.cos(eps) + Math.tan(rad(lat)) * Math.sin(eps)));
  return ((asc * 180) / Math.PI + 360) % 360;
}

export function chartOf(birthdate: string, birthTime: string | null, place: { lat: number; lng: number } | null): Chart {
  const when = birthMoment(birthdate, birthTime);
  return {
    sun: signOf(Astronomy.SunPosition(when).elon),
    moon: signOf(Astronomy.EclipticGeoMoon(when).lon),
    rising: birthTime && place ? signOf(ascendant(when, place.lat, place.lng)) : null,
  };
}

export const chartKey = (c: Chart) => `${c.sun}|${c.moon}|${c.rising ?? ''}`;
