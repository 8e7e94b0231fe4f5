/*
 * Collects the personal data of an onboarding step and stores it through the shared finish
 * routine. The screen keeps each answer in its own state, and the button that saves opens once all
 * of them pass one validity check. The birth date comes from a modal dialog that works on
 * "yyyy-MM-dd" text and hands back a local Date, or null when dismissed. Saving turns that Date
 * back into the same text, writes everything through the repository and then moves to the photos.
 */
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { useId, useState } from 'react';
import { SectionTitle } from '../../core/components/labels';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { QColors } from '../../core/theme/tokens';
import { useBackGuard } from '../../ui/use_back_guard';
import { LocationPicker, type SelectedLocation } from './location_picker';
import { OIcon } from './onboarding_icons';
import { savePersonalData } from './onboarding_repo';
import { useFinishStep } from './use_step';

/**
 * These values are stored as they stand, both as the member's gender and in the list of whom to
 * meet. The chips derive their text from them by turning underscores into spaces, so "no_binario"
 * reads "no binario"; renaming one changes the stored data too.
 */
export const GENEROS = ['mujer', 'hombre', 'no_binario'] as const;

/** A local calendar date as "yyyy-MM-dd". */
export const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * The date picker's bounds from today: 1 January 80 years back, 1 January 25 years back shown
 * first, and today 18 years ago as the last. On 29 February the last day is 28 February, so the
 * picker never offers a birthday that has not turned 18 yet.
 */
export function birthdateBounds(today: Date): { first: Date; initial: Date; last: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  // The Date constructor rolls an impossible day over: on 29 February 2024 this gives 1 March
  // 2006. The month check below notices the jump from 1 to 2, and day 0 of March steps back to 28
  // February 2006.
  const last = new Date(y - 18, m, d);
  if (last.getMonth() !== m) last.setDate(0);
  return { first: new Date(y - 80, 0, 1), initial: new Date(y - 25, 0, 1), last };
}

// The selected fill is close to the plain one: the mark is what tells a chosen chip apart.
const Check = () => <OIcon name="check" size={18} />;

/**
 * Reports through onDone: a Date when accepted, null for cancel, Escape or a tap on the backdrop.
 * The parent mounts it anew on every opening, so it starts from the initial bound and not from a
 * date chosen earlier.
 */
function DatePickerDialog({ onDone }: { onDone: (d: Date | null) => void }) {
  const id = useId();
  // The lazy initialiser computes the bounds once per opening, so they stay the same across
  // renders even if midnight passes.
  const [bounds] = useState(() => birthdateBounds(new Date()));
  const [value, setValue] = useState(isoDay(bounds.initial));
  // Text comparison orders these dates correctly because year, month and day are zero-padded and
  // run from largest to smallest. A cleared input gives an empty value, which sorts before the
  // first bound and disables the accept button.
  const inRange = value >= isoDay(bounds.first) && value <= isoDay(bounds.last);
  return (
    <div
      onClick={(e) => {
        // Clicks inside the box bubble up to here as well; only one on the backdrop itself has it
        // as target.
        if (e.target === e.currentTarget) onDone(null);
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        className="q-dialog"
        lang="es"
        onKeyDown={(e) => {
          if (e.key === 'Escape') onDone(null);
        }}
        style={{ background: QColors.surface, width: '100%', maxWidth: 360 }}
      >
        <h2 id={id} className="q-dialog-title" style={{ margin: '0 0 16px' }}>
          Fecha de nacimiento
        </h2>
        <input
          aria-label="Día de nacimiento"
          className="q-input"
          type="date"
          min={isoDay(bounds.first)}
          max={isoDay(bounds.last)}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ width: '100%' }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
          <button type="button" className="q-btn-text" onClick={() => onDone(null)}>
            Cancelar
          </button>
          <button
            type="button"
            className="q-btn-text"
            disabled={!inRange}
            onClick={() => {
              // Built from its parts to get local midnight: "1990-05-20" becomes new Date(1990, 4,
              // 20). Passing the text to Date would mean UTC midnight, which is still 19 May in
              // zones behind UTC.
              const [y, m, d] = value.split('-').map(Number);
              onDone(new Date(y!, m! - 1, d!));
            }}
          >
            Aceptar
          </button>
        </div>
      </div>
    </div>
  );
}

/** "/onboarding/data": name, birth date, gender, whom to meet and the zone, step 3 of 5. */
export function DataScreen() {
  const [name, setName] = useState('');
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  const [gender, setGender] = useState<string | null>(null);
  const [seeking, setSeeking] = useState<string[]>([]);
  const [location, setLocation] = useState<SelectedLocation | null>(null);
  const { busy, finish } = useFinishStep();

  // A system back closes the date picker instead of leaving the step.
  useBackGuard(picking, () => setPicking(false));

  // The name counts without surrounding spaces, so " A " has length 1 and fails. At least one chip
  // must be chosen under "Quiero conocer".
  const valid = name.trim().length >= 2 && birthdate != null && gender != null && seeking.length > 0 && location != null;

  const save = () =>
    finish(async () => {
      // Narrows the nullable answers for the compiler. A throw here would land in finish, which
      // shows the failure snack and stays on the step.
      if (!location || !birthdate || !gender) throw new Error('incompleto');
      await savePersonalData({ fullName: name.trim(), birthdate: isoDay(birthdate), gender, seeking }, location);
    }, '/onboarding/photos');

  const chipRow = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;
  return (
    <ScreenScaffold
      title="Cuéntanos de ti"
      step={3}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <SectionTitle text="Tu nombre" />
          <input aria-label="Tu nombre" className="q-input" type="text" autoComplete="name" value={name} onChange={(e) => setName(e.target.value)} style={{ width: '100%' }} />
          <SectionTitle text="Fecha de nacimiento" />
          <button type="button" className="q-btn-outlined" onClick={() => setPicking(true)}>
            {birthdate ? format(birthdate, 'd MMM yyyy', { locale: es }) : 'Elegir fecha (18+)'}
          </button>
          {picking && (
            <DatePickerDialog
              onDone={(d) => {
                // The dialog closes on every answer, while null leaves a date chosen before
                // untouched.
                setPicking(false);
                if (d) setBirthdate(d);
              }}
            />
          )}
          <SectionTitle text="Género" />
          <div role="radiogroup" aria-label="Género" style={chipRow}>
            {GENEROS.map((g) => (
              <button key={g} type="button" role="radio" aria-checked={gender === g} className="q-chip" onClick={() => setGender(g)}>
                {gender === g && <Check />}
                {g.replace(/_/g, ' ')}
              </button>
            ))}
          </div>
          <SectionTitle text="Quiero conocer" />
          <div role="group" aria-label="Quiero conocer" style={chipRow}>
            {GENEROS.map((g) => (
              <button
                key={g}
                type="button"
                aria-pressed={seeking.includes(g)}
                className="q-chip"
                onClick={() => setSeeking((s) => (s.includes(g) ? s.filter((x) => x !== g) : [...s, g]))}
              >
                {seeking.includes(g) && <Check />}
                {g.replace(/_/g, ' ')}
              </button>
            ))}
          </div>
          <SectionTitle text="Tu zona" />
          <LocationPicker country="CO" onChanged={setLocation} />
          <div style={{ height: 28 }} />
          <button type="button" className="q-btn-filled" disabled={!valid || busy} onClick={() => void save()} style={{ width: '100%' }}>
            {busy ? '…' : 'Continuar'}
          </button>
        </div>
      }
    />
  );
}
