/*
 * Lets the member pick topics, choose the tab that opens first, and start over. Each tap on a
 * topic shows at once and saves the whole list; if the save fails, only that topic is put back.
 * Three copies of the selection work together: chosen drives the rendering, live gives handlers
 * the newest selection before the next render, and stored holds what the backend confirmed. The
 * opening tab goes through the settings editor and does not touch them.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { FONT_BASE } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { SocialRepo } from '../social_repo';
import { useVp } from '../social_theme';
import { KIcon } from '../ui/controls_icons';
import { SoftButton } from '../ui/kit';
import { confirm } from '../ui/overlay';
import { Choice, ControlsPage, Label, Note, SAVE_FAILED, say, Spinner, useSettingsEditor } from './controls_frame';

/**
 * Pairs of the tag sent to the backend and the label shown. Changing a tag would leave already
 * saved ones without a chip; such a tag stays in the set and is sent back with the next save.
 */
export const TOPICS: readonly (readonly [string, string])[] = [
  ['comida', 'Comida'],
  ['cocina', 'Cocina'],
  ['musica', 'Música'],
  ['baile', 'Baile'],
  ['viajes', 'Viajes'],
  ['naturaleza', 'Naturaleza'],
  ['deporte', 'Deporte'],
  ['fitness', 'Fitness'],
  ['bienestar', 'Bienestar'],
  ['arte', 'Arte'],
  ['fotografia', 'Fotografía'],
  ['cine', 'Cine'],
  ['libros', 'Libros'],
  ['tecnologia', 'Tecnología'],
  ['moda', 'Moda'],
  ['mascotas', 'Mascotas'],
  ['humor', 'Humor'],
  ['juegos', 'Juegos'],
  ['negocios', 'Negocios'],
  ['medellin', 'Medellín'],
];

const FEEDS = [
  ['for_you', 'Descubrir'],
  ['following', 'Gente que sigues'],
] as const;

/**
 * Each text is also the React key of its row, so the entries must differ.
 */
const HOW = [
  'Los temas que eliges aquí.',
  'Qué tan reciente es una publicación y cuánto la valoran otras personas: «Te vi», comentarios y guardados.',
  'Nunca usamos datos sensibles ni tu orientación para recomendarte nada.',
  'Con «Gente que sigues» ves solo a quienes sigues, en orden cronológico, sin penalizaciones.',
];

/**
 * Copies the set instead of changing it, because React skips the render when state keeps the same
 * reference.
 */
function toggled(set: ReadonlySet<string>, key: string, on: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

/** The member's topics, the tab "Ver" opens with, how content is chosen, and a reset. */
export function AlgorithmScreen() {
  const vp = useVp();
  const shown = useMounted();
  const { settings, set } = useSettingsEditor();
  const [loaded, setLoaded] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const live = useRef(chosen);
  // Brings the ref back in line with the rendered state; between renders the handlers below write
  // to it themselves.
  live.current = chosen;
  // The topics the backend last confirmed: a failed save puts the topic back as stored.
  const stored = useRef<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // The chips wait for this read to settle, since loaded is set on success and on failure alike.
    void SocialRepo.myInterests().then(
      (tags) => {
        if (!shown()) return;
        stored.current = new Set(tags);
        setChosen(new Set(tags));
        setLoaded(true);
      },
      () => shown() && setLoaded(true),
    );
  }, [shown]);

  const pick = (key: string, on: boolean) => {
    // Starts from live rather than chosen, so quick taps add up before a render: from arte,
    // tapping cine and then moda sends [arte, cine] and then [arte, cine, moda].
    const next = toggled(live.current, key, on);
    live.current = next;
    setChosen(next);
    // Fixed at the time of the tap, because live may have moved on when the save answers and
    // stored must record what was really sent.
    const tags = [...next];
    SocialRepo.setInterests(tags).then(
      () => {
        stored.current = new Set(tags);
        void Analytics.track('algorithm_topics_saved', { count: tags.length });
      },
      () => {
        // If the member has tapped the same topic again since, this older failure must not
        // override the later choice.
        if (!shown() || live.current.has(key) !== on) return;
        // Puts back this topic alone. With arte stored and a failed tap on cine, cine comes out
        // while a moda picked meanwhile stays.
        const back = toggled(live.current, key, stored.current.has(key));
        live.current = back;
        setChosen(back);
        say(SAVE_FAILED);
      },
    );
  };

  const reset = async () => {
    if (!(await confirm({ title: '¿Empezar de cero?', body: 'Borramos tus temas, lo que ya viste y lo que ocultaste. No se puede deshacer.', yes: 'Borrar' }))) return;
    try {
      await SocialRepo.resetAlgorithm();
    } catch {
      return;
    }
    if (!shown()) return;
    // All three copies are emptied together: a stored set left filled would let a later failed
    // save bring back a topic that the reset removed.
    stored.current = new Set();
    live.current = new Set();
    setChosen(new Set());
    say('Listo, tu algoritmo empezó de cero');
  };

  return (
    <ControlsPage title="Tu algoritmo">
      <Note text="Tú decides qué ves. Elige tus temas y, cuando quieras, empieza de cero." bottom={0} />
      <Label title="Tus temas" sub="Hasta 20. Los usamos para ordenar los videos de «Descubrir»." />
      {!loaded ? (
        <Spinner />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {TOPICS.map(([key, label]) => {
            const on = chosen.has(key);
            return (
              <button
                key={key}
                type="button"
                className="q-chip"
                aria-pressed={on}
                onClick={() => pick(key, !on)}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: on ? vp.accent : 'transparent', color: on ? vp.onAccent : vp.text, fontFamily: FONT_BASE, fontWeight: 700 }}
              >
                {on && <KIcon name="checkCircle" size={16} color={vp.onAccent} />}
                {label}
              </button>
            );
          })}
        </div>
      )}
      <Label title="Pestaña con la que abre Ver" sub="Elige qué ves primero al tocar Ver." />
      <Choice label="Pestaña con la que abre Ver" value={settings.defaultFeed} options={FEEDS} onChanged={(v) => set('defaultFeed', v)} />
      <Label title="Cómo se elige lo que ves" />
      {HOW.map((t) => (
        <div key={t} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginBottom: 8 }}>
          <KIcon name="checkCircle" size={18} color={vp.accent} style={{ marginTop: 2 }} />
          <span style={{ fontSize: 14, lineHeight: 1.4 }}>{t}</span>
        </div>
      ))}
      <div style={{ height: 16 }} />
      <SoftButton label="Empezar de cero" height={48} icon={<KIcon name="refresh" size={18} />} onTap={() => void reset()} />
    </ControlsPage>
  );
}
