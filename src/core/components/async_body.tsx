import type { ReactNode } from 'react';
import type { AsyncValue } from '../provider';
import { QColors, QType } from '../theme/tokens';
import { MIcon } from './icons';
import { CardSkeleton } from './skeleton';

function DefaultLoading() {
  return (
    <div aria-busy="true" aria-label="Cargando" style={{ overflow: 'hidden', flex: 'none' }}>
      <div style={{ height: 8 }} />
      <CardSkeleton />
      <div style={{ height: 12 }} />
      <CardSkeleton />
      <div style={{ height: 12 }} />
      <CardSkeleton />
    </div>
  );
}

function ErrorView({ onRetry }: { onRetry?: () => void }) {
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, flex: 1 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 64, height: 64, borderRadius: '50%', background: QColors.off, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MIcon name="cloudOff" size={30} color={QColors.muted} />
        </div>
        <div style={{ height: 16 }} />
        <p style={{ ...QType.bodyMuted, margin: 0, textAlign: 'center' }}>Algo falló. Intenta de nuevo.</p>
        {onRetry && (
          <>
            <div style={{ height: 16 }} />
            <button type="button" className="q-btn-outlined" style={{ width: 200 }} onClick={onRetry}>
              Reintentar
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The view of an asynchronous value: three card skeletons (or `loading`) while it loads,
 * the error view (with "Reintentar" only when `onRetry` is given), else `data` of the value.
 * A refresh keeps what was shown until its result arrives.
 */
export function asyncBody<T>(value: AsyncValue<T>, data: (v: T) => ReactNode, opts: { loading?: ReactNode; onRetry?: () => void } = {}): ReactNode {
  if (value.status === 'loading') return opts.loading ?? <DefaultLoading />;
  if (value.status === 'error') return <ErrorView onRetry={opts.onRetry} />;
  return data(value.data);
}
