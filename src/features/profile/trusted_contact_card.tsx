/*
 * Shows the member's trusted contact and lets them edit it or send that person an invitation link.
 * The contact is read from the user row passed in, and the card keeps no copy: after a save or a
 * share it invalidates the user provider, so what is shown comes from stored data. Editing runs
 * through a dialog that checks the phone number before it answers, then a write to the user's row.
 * Inviting asks the backend for an address and hands it to the platform's share sheet.
 */
import { useRef, useState } from 'react';
import { InfoCard } from '../../core/components/info_card';
import { XIcon } from '../../core/components/member_icons';
import { showModal, type Close } from '../../core/components/modal';
import { shareOrigin } from '../../core/components/share_origin';
import { showSnack } from '../../core/components/snack';
import { normalizePhoneCo } from '../../core/countries';
import { invalidate } from '../../core/provider';
import { appUserProvider, type Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';
import { S } from '../../core/texts';
import { QColors } from '../../core/theme/tokens';
import { shareSheet } from '../../platform/share_sheet';
import type { PageHandle } from '../../router/navigator';
import { useMounted } from '../auth/use_mounted';
import { objectAnswer } from '../dates/date_providers';

export interface TrustedContact {
  nombre: string;
  telefono: string;
  /**
   * Left as unknown because it is never written from here; the card only compares it with one
   * value.
   */
  estado?: unknown;
}

/**
 * Reads the contact out of a loosely typed row. Null means there is no contact at all. An object
 * with missing or wrongly typed fields still counts as one, with empty strings in their place, so
 * the card can print both without further checks.
 */
export function trustedContactOf(user: Row | null | undefined): TrustedContact | null {
  const c = user?.trusted_contact;
  // Arrays are excluded by name because typeof reports them as "object" too.
  if (!c || typeof c !== 'object' || Array.isArray(c)) return null;
  const o = c as Record<string, unknown>;
  return { nombre: typeof o.nombre === 'string' ? o.nombre : '', telefono: typeof o.telefono === 'string' ? o.telefono : '', estado: o.estado };
}

/** The phone field's error for a typed text, or the E.164 number. */
export function checkContactPhone(typed: string): { number: string } | { error: string } {
  // Blank input and an unusable number get different messages. A few spaces trim to nothing and
  // give the first; text that the normaliser turns down gives the second. The caller tells the
  // outcomes apart by which key the result has.
  const t = typed.trim();
  if (t === '') return { error: 'Sin celular no podemos avisarle a nadie. Escribe su número.' };
  const n = normalizePhoneCo(t);
  if (!n) return { error: 'Ese número no parece un celular colombiano. Escríbelo así: 300 123 4567 (o con indicativo: +57 300 123 4567).' };
  return { number: n };
}

/** The dialog's answer: the contact to save, and the fields as typed. */
interface ContactInput {
  /**
   * The outer fields are ready to store, with the name trimmed and the number normalised. The
   * typed pair is kept separately so that a reopened dialog shows the member's own text, not the
   * converted number.
   */
  nombre: string;
  telefono: string;
  typed: { nombre: string; telefono: string };
}

/**
 * Starts from the values given and doesn't follow later changes to them. It closes with a value
 * only when the number passes the check; cancelling closes without one, which the caller takes as
 * the end of the edit. The name may be left empty.
 */
function EditDialog({ initial, close }: { initial: { nombre: string; telefono: string } | null; close: Close<ContactInput> }) {
  const [nombre, setNombre] = useState(initial?.nombre ?? '');
  const [telefono, setTelefono] = useState(initial?.telefono ?? '');
  const [error, setError] = useState('');
  const save = () => {
    // The check runs on submit, not on each keystroke, so an error stays visible while the member
    // corrects the number and is judged again at the next attempt.
    const r = checkContactPhone(telefono);
    if ('error' in r) setError(r.error);
    else close({ nombre: nombre.trim(), telefono: r.number, typed: { nombre, telefono } });
  };
  return (
    <form
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page. Using a form lets
        // the Enter key save as well as the button.
        e.preventDefault();
        save();
      }}
    >
      <h2 className="q-dialog-title">Contacto de confianza</h2>
      <input className="q-input" aria-label="Nombre" placeholder="Nombre" maxLength={80} value={nombre} onChange={(e) => setNombre(e.target.value)} />
      <div style={{ height: 10 }} />
      <input
        className="q-input"
        aria-label="Celular"
        placeholder="Celular"
        type="tel"
        inputMode="tel"
        value={telefono}
        aria-invalid={error !== '' || undefined}
        onChange={(e) => setTelefono(e.target.value)}
      />
      {error && (
        <div role="alert" style={{ color: QColors.danger, fontSize: 12, marginTop: 6 }}>
          {error}
        </div>
      )}
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 12, color: QColors.navy2 }}>A este número le escribimos si algo pasa en tu cita. Escribe un celular colombiano real, así: 300 123 4567.</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button type="button" className="q-btn-text" onClick={() => close()}>
          Cancelar
        </button>
        <button type="submit" className="q-btn-text">
          Guardar
        </button>
      </div>
    </form>
  );
}

/** Writes the contact's name and number only; whether the person accepted is the backend's to keep or clear. */
export async function saveTrustedContact(c: { nombre: string; telefono: string }): Promise<void> {
  const me = currentUserId();
  if (!me) throw new Error('sin_sesion');
  // Replaces the whole trusted_contact value with an object of exactly two fields. They are picked
  // by name because the dialog's answer also carries the typed text, which must not reach the
  // database.
  const { error } = await supa().from('users').update({ trusted_contact: { nombre: c.nombre, telefono: c.telefono } }).eq('id', me);
  if (error) throw error;
}

/** The invitation address, or null when the answer holds none. */
export async function trustedContactInvite(): Promise<string | null> {
  const url = objectAnswer(await supa().rpc('trusted_contact_invite')).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The card "Contacto de confianza" of the profile tab. */
export function TrustedContactCard({ user, page }: { user: Row | null; page: PageHandle | null }) {
  const mounted = useMounted();
  const contact = trustedContactOf(user);
  // Any other value, including none, is shown as not yet accepted and keeps the invitation button
  // available.
  const accepted = contact?.estado === 'autorizado';
  const [saving, setSaving] = useState(false);
  const [inviting, setInviting] = useState(false);
  const inviteBtn = useRef<HTMLButtonElement>(null);

  // A failed save reopens the dialog with what was typed, until it saves or is cancelled.
  const edit = async () => {
    // The row stays clickable during a save and is only dimmed, so this check is what stops a
    // second dialog from opening over a pending write.
    if (saving) return;
    // The first pass starts from the stored contact, or from empty fields when there is none. Each
    // later pass starts from the text of the failed attempt.
    let initial: { nombre: string; telefono: string } | null = contact;
    for (;;) {
      // A constant for this pass, since the outer variable is reassigned below while the dialog's
      // render function refers to the value.
      const shown = initial;
      const v = await showModal<ContactInput>((close) => <EditDialog initial={shown} close={close} />, { kind: 'dialog', label: 'Contacto de confianza', page });
      // The way out without saving: the dialog was cancelled, or the card left the page while it
      // was open.
      if (!v || !mounted()) return;
      initial = v.typed;
      setSaving(true);
      try {
        await saveTrustedContact(v);
        // Makes the user row load again, which is how the new name and number, and the state the
        // backend now holds, reach the card. The return leaves the loop, but the finally block
        // still runs first and clears the saving flag.
        invalidate(appUserProvider);
        return;
      } catch {
        // After a failure the loop goes round and opens the dialog again, so a card that is gone
        // must leave here. Otherwise the message and a new dialog would appear over another
        // screen.
        if (!mounted()) return;
        showSnack('No pudimos guardar tu contacto de confianza. Intenta de nuevo.');
      } finally {
        if (mounted()) setSaving(false);
      }
    }
  };

  const invite = async () => {
    if (inviting) return;
    setInviting(true);
    try {
      const url = await trustedContactInvite();
      // Without an address there is nothing to share, and after leaving the page no sheet should
      // open. The finally block still enables the button again if the card is mounted.
      if (!url || !mounted()) return;
      // The button's element is passed along to give the share sheet its origin. The user row is
      // invalidated only after the share has resolved; a rejection goes to the message below
      // instead.
      await shareSheet().share(S.trustedContactShareText(url), shareOrigin(inviteBtn.current));
      invalidate(appUserProvider);
    } catch {
      if (mounted()) showSnack('No pudimos generar el enlace. Intenta de nuevo.');
    } finally {
      if (mounted()) setInviting(false);
    }
  };

  return (
    <InfoCard>
      <div
        role="button"
        tabIndex={0}
        aria-label="Editar contacto de confianza"
        aria-busy={saving || undefined}
        className="q-ink"
        onClick={() => void edit()}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here to match the click.
          if (e.key === 'Enter' || e.key === ' ') void edit();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', opacity: saving ? 0.6 : 1 }}
      >
        <XIcon name="emergencyShare" size={24} color={QColors.navy} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>Contacto de confianza</div>
          <div style={{ fontSize: 12.5, color: QColors.navy2 }}>
            {contact ? `${contact.nombre} · ${contact.telefono}` : 'La persona a la que le avisamos si algo sale mal en tu cita. Le mandas un enlace y ella decide si acepta.'}
          </div>
        </div>
        {saving ? <span className="q-spinner" role="progressbar" aria-label="Guardando" style={{ width: 20, height: 20 }} /> : <XIcon name="edit" size={22} color={QColors.muted} />}
      </div>
      {contact && (
        <>
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <XIcon name={accepted ? 'verifiedUser' : 'schedule'} size={17} color={accepted ? QColors.green : QColors.muted} />
            <span style={{ fontSize: 12.5, fontWeight: 700, color: accepted ? QColors.green : QColors.navy2 }}>{accepted ? 'Aceptó recibir los avisos' : 'Falta que acepte'}</span>
          </div>
          <div style={{ height: 6 }} />
          <div style={{ fontSize: 12, color: QColors.navy2 }}>
            {accepted
              ? 'Ya aceptó. Si algo sale mal en una cita, le escribimos por WhatsApp y por SMS.'
              : 'Todavía no ha aceptado. Mientras tanto, si hay una emergencia le llega un SMS de todos modos: nadie se queda sin aviso. Cuando acepte, también le escribimos por WhatsApp.'}
          </div>
          {!accepted && (
            <>
              <div style={{ height: 10 }} />
              <button
                ref={inviteBtn}
                type="button"
                className="q-btn-outlined"
                disabled={inviting}
                aria-busy={inviting || undefined}
                onClick={() => void invite()}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}
              >
                <XIcon name="share" size={18} />
                {inviting ? '…' : 'Enviarle el enlace'}
              </button>
            </>
          )}
        </>
      )}
    </InfoCard>
  );
}
