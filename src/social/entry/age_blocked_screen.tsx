import { EntryPage, useText } from './entry_page';

function Body() {
  const t = useText();
  return (
    <>
      <h1 style={{ ...t.headlineSmall, margin: 0, textAlign: 'center' }}>No puedes usar Quelma por ahora</h1>
      <div style={{ height: 12 }} />
      <p style={{ ...t.bodyLarge, margin: 0, textAlign: 'center' }}>No podemos crear tu cuenta. Gracias por tu comprensión.</p>
    </>
  );
}

/** The end of the road for a member the social network refuses. */
export function AgeBlockedScreen() {
  return (
    <EntryPage style={{ justifyContent: 'center' }}>
      <Body />
    </EntryPage>
  );
}
