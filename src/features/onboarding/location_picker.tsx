/*
 * Lets the member choose a zone through three dependent lists, or fills all three from the
 * device's position. Both ways end in one place state and report to the parent through emitir,
 * which gives a complete zone or null. A manual choice clears the levels below it, so a city never
 * stays under another department. The position lookup runs beside the lists, which remain usable,
 * and a counter of manual choices decides whether its answer may still be applied.
 */
import { useId, useRef, useState } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { OIcon } from './onboarding_icons';
import { Skeleton } from '../../core/components/skeleton';
import { showSnack } from '../../core/components/snack';
import { obtenerPosicion } from '../../core/position';
import { useProvider, type Provider } from '../../core/provider';
import { citiesProvider, neighborhoodsProvider, regionsProvider, type Place } from '../../core/providers';
import { QType } from '../../core/theme/tokens';
import { useMounted } from '../auth/use_mounted';
import { nearestLocation } from './onboarding_repo';

export interface SelectedLocation {
  readonly city: number;
  readonly neighborhood: number;
  readonly neighborhoodName: string;
}

/**
 * A null level has not been chosen yet. A chosen one may still have a null name, which is shown as
 * empty text.
 */
type Level = { id: number; name: string | null } | null;

export const SIN_UBICACION = 'No pudimos acceder a tu ubicación. Elígela abajo, funciona igual.';
export const SIN_BARRIO = 'No pudimos detectar tu barrio. Elígelo abajo.';
export const FUERA = 'Todavía no llegamos a tu ciudad. Elige la más cercana abajo.';
/**
 * Inclusive: 50.0 km is accepted and 50.1 km is turned down.
 */
const MAX_KM = 50;

/**
 * Throws on null, a missing value, a string or NaN, so a position answer with a bad id ends in the
 * catch of usarGps before any state changes. Fractions are cut: 12.9 gives 12.
 */
function intOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('id no numérico');
  return Math.trunc(v);
}
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function PlaceSelect({ label, hint, source, value, onPick }: { label: string; hint: string; source: Provider<Place[]>; value: number | null; onPick: (p: { id: number; name: string | null }) => void }) {
  const id = useId();
  const rows = useProvider(source);
  return (
    <>
      <div style={{ height: 16 }} />
      <label htmlFor={id} style={{ ...QType.small, display: 'block' }}>
        {label}
      </label>
      <div style={{ height: 8 }} />
      {asyncBody(
        rows,
        (list) => (
          <select
            id={id}
            className="q-input"
            value={value == null ? '' : String(value)}
            onChange={(e) => {
              // Option values are strings in the DOM, so ids are compared as strings. Finding the
              // whole row also recovers the name, which the event does not carry.
              const picked = list.find((r) => String(r.id) === e.target.value);
              if (picked) onPick({ id: Math.trunc(Number(picked.id)), name: picked.name ?? null });
            }}
            style={{ width: '100%', textOverflow: 'ellipsis' }}
          >
            <option value="" disabled hidden>
              {hint}
            </option>
            {list.map((r) => (
              <option key={r.id} value={String(r.id)}>
                {r.name ?? ''}
              </option>
            ))}
          </select>
        ),
        { loading: <Skeleton height={54} radius={14} /> },
      )}
    </>
  );
}

/** The member's zone on three levels (department, city, neighbourhood), by hand or from the position. */
export function LocationPicker({ onChanged, country }: { onChanged: (l: SelectedLocation | null) => void; country: string }) {
  const mounted = useMounted();
  // The levels share one state value, so a choice and the clearing of the levels below it appear
  // in the same render.
  const [place, setPlace] = useState<{ country: string; region: Level; city: Level; hood: Level }>({ country, region: null, city: null, hood: null });
  const [locating, setLocating] = useState(false);
  // Every manual choice bumps this; a position answer that arrives after one is dropped.
  const choices = useRef(0);

  // Takes the new place as an argument because the place in state keeps its old value until the
  // next render.
  const emitir = (p: typeof place) => {
    if (p.region && p.city && p.hood) onChanged({ city: p.city.id, neighborhood: p.hood.id, neighborhoodName: p.hood.name ?? '' });
    else onChanged(null);
  };
  const choose = (next: typeof place) => {
    choices.current++;
    setPlace(next);
    emitir(next);
  };

  const usarGps = async () => {
    setLocating(true);
    // Notes the count before waiting. If it is 0 here and the member then picks three levels, it
    // is 3 when the answer arrives, and the answer is dropped.
    const asked = choices.current;
    const say = (text: string) => {
      if (mounted()) showSnack(text);
    };
    try {
      const pos = await obtenerPosicion();
      if (!pos) return say(SIN_UBICACION);
      const r = await nearestLocation(pos[0], pos[1]);
      if (r.ok !== true) return say(SIN_BARRIO);
      // A missing distance counts as 0 and passes the limit. Text that is not a number becomes
      // NaN, which the next check has to catch, since NaN > 50 is false.
      const km = r.distancia_km == null ? 0 : Number(r.distancia_km);
      if (!Number.isFinite(km)) return say(SIN_BARRIO);
      if (km > MAX_KM) return say(FUERA);
      // Built in full before any state is touched: if one id is invalid, intOf throws and the
      // current selection stays whole.
      const next = {
        country: textOf(r.country_code) ?? place.country,
        region: { id: intOf(r.region_id), name: textOf(r.region) },
        city: { id: intOf(r.city_id), name: textOf(r.city) },
        hood: { id: intOf(r.neighborhood_id), name: textOf(r.neighborhood) },
      };
      // Checked after the last await and right before the update, so no manual choice can slip in
      // between.
      if (!mounted() || choices.current !== asked) return;
      // Bypasses choose, so the counter moves for manual choices alone.
      setPlace(next);
      emitir(next);
      say(`Listo: ${next.hood.name ?? ''}, ${next.city.name ?? ''}`);
    } catch {
      // Catches a rejected position or lookup as well as an invalid id; all of them show the same
      // text.
      say(SIN_BARRIO);
    } finally {
      // Also runs after the early returns above, so the button is released on every outcome.
      if (mounted()) setLocating(false);
    }
  };

  return (
    <div>
      <button type="button" className="q-btn-outlined" disabled={locating} onClick={() => void usarGps()} style={{ width: '100%' }}>
        {locating ? (
          <>
            <span className="q-spinner" role="progressbar" aria-label="Buscando" style={{ width: 18, height: 18, borderWidth: 2.2 }} />
            Buscando…
          </>
        ) : (
          <>
            <OIcon name="myLocation" size={20} />
            Usar mi ubicación
          </>
        )}
      </button>
      <div style={{ height: 8 }} />
      <p style={{ ...QType.caption, margin: 0 }}>
        Detectamos tu barrio en un toque. No guardamos tu ubicación: solo el barrio, y eso es lo único que se usa para medir distancias.
      </p>
      <PlaceSelect
        label="Departamento"
        hint="Elige tu departamento"
        source={regionsProvider(place.country)}
        value={place.region?.id ?? null}
        onPick={(region) => choose({ ...place, region, city: null, hood: null })}
      />
      {place.region && (
        <PlaceSelect
          label="Ciudad"
          hint="Elige tu ciudad"
          source={citiesProvider(place.region.id)}
          value={place.city?.id ?? null}
          onPick={(city) => choose({ ...place, city, hood: null })}
        />
      )}
      {place.region && place.city && (
        <>
          <PlaceSelect
            label="Barrio"
            hint="Elige tu barrio"
            source={neighborhoodsProvider(place.city.id)}
            value={place.hood?.id ?? null}
            onPick={(hood) => choose({ ...place, hood })}
          />
          <div style={{ height: 8 }} />
          <p style={{ ...QType.caption, margin: 0 }}>A otras personas solo les mostramos tu ciudad, nunca tu barrio ni tu dirección.</p>
        </>
      )}
    </div>
  );
}
