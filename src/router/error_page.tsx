import { EmptyState } from '../core/components/empty_state';
import { QArt } from '../core/components/q_illustration';

/** The page of a path that no route matches. */
export function ErrorPage() {
  return (
    <main className="q-error-page" style={{ height: '100%', minHeight: '100%', background: 'var(--t-bg)' }}>
      <EmptyState message="Esa pantalla no existe." art={QArt.waiting} />
    </main>
  );
}
