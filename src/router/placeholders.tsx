import type { ComponentType } from 'react';

/** A plain page naming the screen that will stand on this route. */
export function Placeholder({ name }: { name: string }) {
  return (
    <main className="q-placeholder" data-screen={name} style={{ padding: 24, minHeight: '100%' }}>
      <h1 style={{ font: '600 20px/1.3 system-ui, sans-serif', margin: 0 }}>{name}</h1>
    </main>
  );
}

export function placeholder<P extends object = object>(name: string): ComponentType<P> {
  const C = () => <Placeholder name={name} />;
  C.displayName = name;
  return C;
}
