/*
 * Lays out an illustration, an optional title and a message in a full-size scrolling box.
 * Automatic margins centre the column and fall to zero when it is too tall, so its top stays
 * reachable by scrolling. Line breaks inside the message are kept.
 */
import { QType } from '../theme/tokens';
import { useModoDark } from '../theme/publish';
import { QIllustration, type QArt } from './q_illustration';

/** A centred notice with its illustration, scrollable when taller than the space. */
export function EmptyState({ message, art, title }: { message: string; art: QArt; title?: string }) {
  // Called on every render, with its value unused.
  useModoDark();
  return (
    <div style={{ height: '100%', width: '100%', overflowY: 'auto', display: 'flex' }}>
      <div style={{ margin: 'auto', padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <QIllustration art={art} size={132} />
        <div style={{ height: 24 }} />
        {title && (
          <>
            <h2 style={{ ...QType.h2, margin: 0, textAlign: 'center' }}>{title}</h2>
            <div style={{ height: 8 }} />
          </>
        )}
        <p style={{ ...QType.bodyMuted, lineHeight: 1.55, margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</p>
      </div>
    </div>
  );
}
