/*
 * Shows the privacy policy and the terms of service as two screens sharing one page layout, which
 * differ only in title and text.
 */
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { useModoDark } from '../../core/theme/publish';
import { QColors } from '../../core/theme/tokens';
import { legalTexts } from './legal_texts';

/**
 * The texts are plain strings: pre-line turns their newlines into visible breaks, and the text
 * stays selectable for copying.
 */
function LegalPage({ title, text }: { title: string; text: string }) {
  useModoDark();
  return (
    <ScreenScaffold
      title={title}
      body={
        <div>
          <div style={{ whiteSpace: 'pre-line', userSelect: 'text', color: QColors.navy, lineHeight: 1.55, fontSize: 15 }}>{text}</div>
          <div style={{ height: 24 }} />
        </div>
      }
    />
  );
}

/** "/privacy/policy". */
export function PolicyScreen() {
  return <LegalPage title="Política de tratamiento de datos" text={legalTexts.policy} />;
}

/** "/legal/terms". */
export function TermsScreen() {
  return <LegalPage title="Términos de servicio" text={legalTexts.terms} />;
}
