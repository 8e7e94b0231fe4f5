import type { ReactNode } from 'react';
import type { PageHandle } from '../../router/navigator';
import { QColors, QType } from '../theme/tokens';
import { showModal, type Close } from './modal';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** "filled" for the main action, "accent" for a text button in the accent colour; a text button otherwise. */
  kind?: 'filled' | 'accent' | 'text';
  /** The text colour of a text button. */
  color?: string;
}

/**
 * A dialog with a title, a text and its actions; resolves with the chosen action's value, or
 * none when dismissed (Escape, the system back and, unless `modal`, a tap outside).
 */
export function openDialog<T>(
  page: PageHandle | null | undefined,
  { title, text, actions, modal = false }: { title: string; text: string; actions: DialogAction<T>[]; modal?: boolean },
): Promise<T | undefined> {
  return showModal<T>(
    (close) => (
      <>
        <h2 className="q-dialog-title">{title}</h2>
        <p className="q-dialog-content">{text}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 24 }}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={a.kind === 'filled' ? 'q-btn-filled' : 'q-btn-text'}
              onClick={() => close(a.value)}
              style={a.kind === 'filled' ? { width: 'auto', minHeight: 44 } : a.kind === 'accent' ? { color: QColors.coral } : a.color ? { color: a.color } : undefined}
            >
              {a.label}
            </button>
          ))}
        </div>
      </>
    ),
    { kind: 'dialog', label: title, page, dismissible: !modal },
  );
}

/** A yes/no dialog; true only for the confirming action. */
export function showConfirm({ title, text, no, yes, yesColor, page }: { title: string; text: string; no: string; yes: string; yesColor?: string; page?: PageHandle | null }): Promise<boolean> {
  return openDialog(page, { title, text, actions: [{ label: no, value: false }, { label: yes, value: true, color: yesColor }] }).then((v) => v === true);
}

/** A bottom sheet that rises above the keyboard, its content padded; resolves with what it closes with. */
export function openSheet<T>(page: PageHandle | null | undefined, label: string, content: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return showModal<T>((close) => <div style={{ padding: '20px 20px 16px' }}>{content(close)}</div>, { tall: true, label, page });
}

/** Title and text at the top of a sheet. */
export function SheetHeading({ title, text }: { title: string; text?: string }) {
  return (
    <>
      <h2 style={{ ...QType.h2, margin: '0 0 8px' }}>{title}</h2>
      {text && <p style={{ ...QType.bodyMuted, margin: '0 0 16px' }}>{text}</p>}
    </>
  );
}
