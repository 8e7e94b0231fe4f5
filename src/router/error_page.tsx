/** The page of a path that no route matches. */
export function ErrorPage() {
  // Swap for: <EmptyState message="Esa pantalla no existe." art={QArt.waiting} /> inside the plain page frame.
  return (
    <main className="q-error-page" style={{ minHeight: '100%', display: 'grid', placeItems: 'center', padding: 24 }}>
      <p style={{ margin: 0, textAlign: 'center' }}>Esa pantalla no existe.</p>
    </main>
  );
}
