import { useEffect, useRef } from 'react';
import { asyncBody } from '../core/components/async_body';
import { appUserProvider } from '../core/providers';
import { invalidate, useProvider } from '../core/provider';
import { QColors } from '../core/theme/tokens';
import { useNavigator } from '../router/navigator';
import { cerrarSesionYSalir } from './auth/sign_out';
import { useMounted } from './auth/use_mounted';

const PARADA = new Set(['suspendida', 'en_revision', 'graduada', 'pausada']);
const PASOS: Record<string, string> = {
  consentimientos: '/onboarding/consents',
  verificacion: '/onboarding/verification',
  datos: '/onboarding/data',
  fotos: '/onboarding/photos',
  entrevista: '/interview',
};

/** Where the dating area sends a member, from the users row. First match wins; comparisons are exact. */
export function gateRoute(row: Record<string, unknown>): string {
  const status = typeof row.status === 'string' ? row.status : 'waitlist';
  const step = typeof row.onboarding_step === 'string' ? row.onboarding_step : 'consentimientos';
  if (PARADA.has(status)) return '/onboarding/status';
  if (Object.hasOwn(PASOS, step)) return PASOS[step]!;
  if (status === 'waitlist') return '/onboarding/status';
  return '/home';
}

export function Spinner({ size = 36, color }: { size?: number; color?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Cargando"
      className="q-spinner"
      style={{ width: size, height: size, borderWidth: Math.max(2, size / 12), color: color ?? QColors.coral }}
    />
  );
}

/** "/citas": reads the users row and goes to the one place that fits the member. */
export function GateScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const user = useProvider(appUserProvider);
  const handled = useRef(false);

  useEffect(() => {
    // Once left, the page only plays its exit: a later value must not navigate again.
    if (handled.current || user.status !== 'data' || user.refreshing || user.data == null) return;
    handled.current = true;
    nav.go(gateRoute(user.data as Record<string, unknown>));
  }, [user, nav]);

  const page = { minHeight: '100%', background: QColors.canvas, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;
  if (user.status !== 'error') {
    return (
      <main style={page}>
        <Spinner />
      </main>
    );
  }
  return (
    <main style={page}>
      {/* One centred column: the error view, and "Cerrar sesión" right under it. */}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {asyncBody(user, () => null, { onRetry: () => invalidate(appUserProvider) })}
        <button type="button" className="q-btn-text" onClick={() => void cerrarSesionYSalir(nav, mounted)}>
          Cerrar sesión
        </button>
      </div>
    </main>
  );
}
