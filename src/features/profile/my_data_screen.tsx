/*
 * Fetches everything the backend exports about the signed-in member and shows it as indented JSON
 * to copy or share. The provider turns the answer into one string, and that same string is
 * displayed, copied and shared, so the three can't differ. A failed export offers a retry, which
 * invalidates the provider so that the request runs again.
 */
import { useRef } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { InfoCard } from '../../core/components/info_card';
import { XIcon } from '../../core/components/member_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { shareOrigin } from '../../core/components/share_origin';
import { showSnack } from '../../core/components/snack';
import { invalidate, provider, useProvider } from '../../core/provider';
import { supa } from '../../core/supa';
import { useModoDark } from '../../core/theme/publish';
import { QColors } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share_sheet';
import { useMounted } from '../auth/use_mounted';

/** The member's export as JSON text, two spaces a level, in the backend's key order. */
export const _myDataProvider = provider('myDataProvider', async (): Promise<string> => {
  const { data, error } = await supa().rpc('export_my_data');
  // Thrown so that the provider ends in its error state, which is what brings up the retry button.
  if (error) throw error;
  // JSON.stringify returns undefined, not text, when given undefined. The fallback to null makes
  // an empty answer the string "null", so the provider always yields a string.
  return JSON.stringify(data ?? null, null, 2);
});

/** "/privacy/data": the export, to copy or share. */
export function MyDataScreen() {
  useModoDark();
  const mounted = useMounted();
  const text = useProvider(_myDataProvider);
  // Read at the moment of the tap, when the button is on the page, to tell the share sheet which
  // element it was opened from.
  const shareBtn = useRef<HTMLButtonElement>(null);
  // Copying reports success only if the screen is still there; a refused clipboard shows no
  // message. A rejected share is swallowed too, so it doesn't end as an unhandled rejection.
  return (
    <ScreenScaffold
      title="Descargar mis datos"
      up="/privacy"
      body={asyncBody(
        text,
        (t) => (
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <p style={{ fontSize: 12.5, color: QColors.navy2, lineHeight: 1.4, margin: 0 }}>
              Este archivo es para ti. Contiene datos personales: compártelo solo con quien tú decidas.
            </p>
            <div style={{ height: 12 }} />
            <div style={{ flex: 1, minHeight: 120, display: 'flex', flexDirection: 'column' }}>
              <InfoCard>
                <pre style={{ margin: 0, fontFamily: 'ui-monospace, monospace', fontSize: 12, lineHeight: 1.4, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', maxHeight: '55dvh', overflowY: 'auto' }}>
                  {t}
                </pre>
              </InfoCard>
            </div>
            <div style={{ height: 12 }} />
            <div style={{ display: 'flex', gap: 10 }}>
              <button
                type="button"
                className="q-btn-outlined"
                style={{ flex: 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
                onClick={() =>
                  void clipboard()
                    .writeText(t)
                    .then(
                      () => mounted() && showSnack('Datos copiados al portapapeles.'),
                      () => {},
                    )
                }
              >
                <XIcon name="contentCopy" size={18} />
                Copiar
              </button>
              <button
                ref={shareBtn}
                type="button"
                className="q-btn-filled"
                style={{ flex: 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
                onClick={() => void shareSheet().share(t, shareOrigin(shareBtn.current), 'Mis datos en Quelma').catch(() => {})}
              >
                <XIcon name="share" size={18} />
                Compartir
              </button>
            </div>
          </div>
        ),
        { onRetry: () => invalidate(_myDataProvider) },
      )}
    />
  );
}
