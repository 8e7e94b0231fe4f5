/*
 * Lets a member choose the cities they are matched in and stores that choice. The screen works on
 * a draft: loading fills it with the stored cities, checkboxes and chips change it in memory, and
 * nothing is written until the save button sends the whole set of ids. The department picker only
 * decides which cities are listed, so a choice can span several departments. Load and save both
 * throw on failure; the screen turns the first into a retry and the second into a message.
 */
import { useEffect, useRef, useState } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { InfoCard } from '../../core/components/info_card';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { useProvider, type AsyncValue } from '../../core/provider';
import { citiesProvider, regionsProvider } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';
import { useModoDark } from '../../core/theme/publish';
import { QColors, QType } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { useMounted } from '../auth/use_mounted';

/** The stored choice: city id → name, in the order the rows come back (inactive cities included). */
export async function loadCityPrefs(): Promise<Map<number, string>> {
  const me = currentUserId();
  if (!me) throw new Error('sin_sesion');
  const prefs = await supa().from('match_city_prefs').select('city_id').eq('user_id', me);
  if (prefs.error) throw prefs.error;
  // Ids are turned into numbers here because the map is later asked with the numeric ids of the
  // city list; a string key "1" would not match 1 and the checkbox would stay empty.
  const ids = (prefs.data ?? []).map((r) => Number((r as { city_id: unknown }).city_id));
  const out = new Map<number, string>();
  // With nothing stored there are no names to look up, so the second query is skipped. The empty
  // map is a valid answer and means matching by distance.
  if (ids.length === 0) return out;
  // The names come from a second query by id. The map is filled from its rows, so an id with no
  // row in the cities table is left out.
  const cities = await supa().from('cities').select('id,name').in('id', ids);
  if (cities.error) throw cities.error;
  for (const c of (cities.data ?? []) as { id: unknown; name: unknown }[]) out.set(Number(c.id), typeof c.name === 'string' ? c.name : '');
  return out;
}

/** Replaces the stored choice as a whole, in one transaction. */
export async function saveCityPrefs(ids: readonly number[]): Promise<void> {
  // The call below carries only city ids, no user id, so a missing session is caught here before
  // any request is made. An empty list is sent like any other: that is how a member goes back to
  // matching by distance.
  if (!currentUserId()) throw new Error('sin_sesion');
  const { error } = await supa().rpc('set_city_prefs', { p_city_ids: [...ids] });
  if (error) throw error;
}

/**
 * The checkboxes of one department. They hold no state of their own: each reads the draft, so
 * removing a chip above also unticks its box. The name travels with the id on a toggle because the
 * parent has no city list to look it up in.
 */
function Cities({ regionId, chosen, toggle }: { regionId: number; chosen: Map<number, string>; toggle: (id: number, name: string, on: boolean) => void }) {
  const cities = useProvider(citiesProvider(regionId));
  return asyncBody(cities, (list) => (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {list.map((c) => (
        <label key={c.id} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44, cursor: 'pointer' }}>
          <input type="checkbox" checked={chosen.has(c.id)} onChange={(e) => toggle(c.id, c.name, e.target.checked)} style={{ width: 18, height: 18, accentColor: QColors.coral }} />
          <span>{c.name}</span>
        </label>
      ))}
    </div>
  ));
}

/** "/profile/cities": restrict matchmaking to chosen cities, or none for matching by distance. */
export function CityPrefsScreen() {
  useModoDark();
  const nav = useNavigator();
  const mounted = useMounted();
  // A first load that failed offers "Reintentar" instead of an empty choice: saving that would wipe the stored cities.
  const [loaded, setLoaded] = useState<AsyncValue<true>>({ status: 'loading' });
  // Keeps names beside ids because the chips show cities from departments whose list isn't open. A
  // Map also keeps insertion order, so newly ticked cities appear at the end.
  const [chosen, setChosen] = useState<Map<number, string>>(new Map());
  // Null only until the first choice, since the empty option is disabled. Changing it leaves the
  // draft alone: cities ticked under one department stay chosen while another is shown.
  const [department, setDepartment] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a double click. The state value is fixed for a render, so two clicks before the
  // next one would both read false; the ref changes at once. The state remains for what is drawn,
  // the disabled buttons and the "…" label.
  const savingRef = useRef(false);
  const regions = useProvider(regionsProvider('CO'));

  // Serves both the first load and the retry. Going back to loading replaces the form, so the
  // draft can't be edited while an answer that would overwrite it is on its way.
  const cargar = () => {
    setLoaded({ status: 'loading' });
    loadCityPrefs().then(
      (m) => {
        // The answer may come after the member has left the screen; it is then dropped.
        if (!mounted()) return;
        setChosen(m);
        setLoaded({ status: 'data', data: true, refreshing: false });
      },
      (error) => mounted() && setLoaded({ status: 'error', error, refreshing: false }),
    );
  };
  useEffect(cargar, []);

  const toggle = (id: number, name: string, on: boolean) =>
    setChosen((prev) => {
      // React compares state by reference, so changing the old Map in place would not redraw the
      // chips and boxes. Working from the previous value also keeps two quick toggles from losing
      // one another.
      const next = new Map(prev);
      if (on) next.set(id, name);
      else next.delete(id);
      return next;
    });

  const guardar = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends the full draft, not the differences: if 1 and 2 were stored and the member unticks 2
      // and ticks 4, the ids sent are 1 and 4. On failure the screen stays open with the draft
      // intact, so the member can simply try again.
      await saveCityPrefs([...chosen.keys()]);
      if (!mounted()) return;
      showSnack('Listo. Tus ciudades quedaron guardadas.');
      nav.pop();
    } catch {
      if (mounted()) showSnack('Algo falló. Intenta de nuevo.');
    } finally {
      // Runs on success, on failure and after the early return. The ref is released in each case,
      // the state only while the screen is still mounted.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <ScreenScaffold
      title="Ciudades donde aparezco"
      up="/home"
      body={asyncBody(
        loaded,
        () => (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <p style={{ ...QType.bodyMuted, margin: 0 }}>
              Sin marcar ninguna, apareces según tu distancia elegida. Si marcas ciudades, SOLO conocerás gente de esas ciudades — y solo esa gente te verá a ti.
            </p>
            <p style={{ fontSize: 12, lineHeight: 1.35, color: QColors.muted, margin: '6px 0 0' }}>Sirve, por ejemplo, para no aparecerle a gente de tu propio pueblo o de tu trabajo.</p>
            <div style={{ height: 16 }} />
            <InfoCard color={QColors.off}>
              <div style={{ fontWeight: 700 }}>Elegidas</div>
              <div style={{ height: 8 }} />
              {chosen.size === 0 ? (
                <div style={QType.caption}>No has marcado ninguna: apareces según tu distancia.</div>
              ) : (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {[...chosen].map(([id, name]) => (
                    <span
                      key={id}
                      className="q-chip"
                      // The chip's own fill is the card's: a surface fill and a line keep each city readable as a chip.
                      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: QColors.surface, boxShadow: `inset 0 0 0 1px ${QColors.line}` }}
                    >
                      {name}
                      <button type="button" aria-label={`Quitar ${name}`} onClick={() => toggle(id, name, false)} style={{ border: 'none', background: 'transparent', cursor: 'pointer', color: 'inherit', padding: 0, fontSize: 16, lineHeight: 1 }}>
                        ×
                      </button>
                    </span>
                  ))}
                </div>
              )}
            </InfoCard>
            <div style={{ height: 16 }} />
            {asyncBody(regions, (list) => (
              <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <span style={{ fontSize: 13, color: QColors.navy2 }}>Departamento</span>
                <select
                  className="q-input"
                  value={department ?? ''}
                  onChange={(e) => setDepartment(e.target.value === '' ? null : Number(e.target.value))}
                  // A long hint is cut with an ellipsis, and reads as a hint until a department is chosen.
                  style={{ textOverflow: 'ellipsis', color: department == null ? 'var(--t-input-hint)' : undefined }}
                >
                  <option value="" disabled>
                    Elige un departamento para ver sus ciudades
                  </option>
                  {list.map((r) => (
                    <option key={r.id} value={r.id} style={{ color: 'var(--t-input-fg)' }}>
                      {r.name}
                    </option>
                  ))}
                </select>
              </label>
            ))}
            {department != null && (
              <>
                <div style={{ height: 8 }} />
                <Cities regionId={department} chosen={chosen} toggle={toggle} />
              </>
            )}
            <div style={{ height: 20 }} />
            <button type="button" className="q-btn-filled" disabled={saving} onClick={() => void guardar()}>
              {saving ? '…' : 'Guardar'}
            </button>
            {chosen.size > 0 && (
              <button type="button" className="q-btn-text" style={{ color: QColors.coral }} disabled={saving} onClick={() => setChosen(new Map())}>
                Quitar todas (volver a distancia)
              </button>
            )}
            <div style={{ height: 24 }} />
          </div>
        ),
        {
          onRetry: cargar,
          loading: (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 32, height: 32, color: QColors.coral }} />
            </div>
          ),
        },
      )}
    />
  );
}
