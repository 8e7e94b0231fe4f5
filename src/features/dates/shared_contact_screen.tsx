/*
 * Shows the name, phone and email that the other member shares for one date, with buttons to call
 * or to copy the number. The data comes from sharedContactProvider, keyed by the date id in the
 * route, and asyncBody builds the content only once a row has arrived. A refused request or an
 * answer that is not an object makes the provider throw, so it ends in the error view and not in
 * an empty card.
 */
import { asyncBody } from '../../core/components/async_body';
import { InfoCard } from '../../core/components/info_card';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { useProvider } from '../../core/provider';
import { QColors, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { clipboard } from '../../platform/clipboard';
import type { IdProps } from '../../router/screen_props';
import { launchTel } from '../safety/date_safety';
import { useScreenContext } from '../screen_context';
import { DIcon } from './date_icons';
import { text } from './date_format';
import { sharedContactProvider } from './date_providers';

/** "/date/:id/contact": the other member's contact, once both chose to keep in touch. */
export function SharedContactScreen({ id }: IdProps) {
  const ctx = useScreenContext();
  const contact = useProvider(sharedContactProvider(id));
  useModoDark();
  return (
    <ScreenScaffold
      title="Siguen en contacto"
      up={`/date/${id}`}
      body={asyncBody(contact, (c) => {
        // Phone and email are read separately because either may be missing. Without an email only
        // its line disappears; without a phone the call and copy buttons go too, as they have
        // nothing to act on. A missing name is shown as a dash.
        const phone = text(c.phone);
        const email = text(c.email);
        // The copy message waits for the clipboard write to succeed and for the screen to be still
        // mounted, so a rejected write shows no confirmation.
        return (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingTop: 8 }}>
            <InfoCard color={QColors.coralSoft}>
              <p style={{ ...QType.body, fontWeight: 600, margin: 0 }}>
                Ambos quisieron seguir en contacto. Aquí tienes sus datos y el chat queda abierto 7 días más.
              </p>
            </InfoCard>
            <InfoCard>
              <div style={{ fontSize: 24, fontWeight: 800, color: QColors.navy }}>{typeof c.full_name === 'string' ? c.full_name : '—'}</div>
              {phone && <div style={{ ...QType.body, marginTop: 6 }}>{phone}</div>}
              {email && <div style={{ ...QType.bodyMuted, marginTop: 4 }}>{email}</div>}
            </InfoCard>
            {phone && (
              <>
                <button type="button" className="q-btn-filled" onClick={() => void launchTel(phone)}>
                  <DIcon name="phone" size={20} />
                  Llamar
                </button>
                <button
                  type="button"
                  className="q-btn-outlined"
                  onClick={() =>
                    void clipboard()
                      .writeText(phone)
                      .then(() => ctx.isMounted() && ctx.showSnack('Teléfono copiado.'))
                      .catch(() => {})
                  }
                >
                  <DIcon name="copy" size={20} />
                  Copiar teléfono
                </button>
              </>
            )}
          </div>
        );
      })}
    />
  );
}
