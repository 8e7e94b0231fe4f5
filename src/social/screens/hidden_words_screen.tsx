/*
 * Lists the words a member has hidden and lets them add or remove entries. Both actions write
 * through SocialRepo and then reload the list, so what is drawn comes from a fresh read and not
 * from a local edit. The list is null until there is something to show, which draws the spinner
 * instead of the empty text.
 */
import { useState } from 'react';
import { SocialRepo } from '../social_repo';
import { useVp } from '../social_theme';
import { KIcon } from '../ui/controls_icons';
import { ControlsPage, Muted, Note, Spinner } from './controls_frame';
import { useSoftList } from './people_page';

/** The words that hide comments on the member's posts. */
export function HiddenWordsScreen() {
  const vp = useVp();
  const [text, setText] = useState('');
  const [words, load] = useSoftList<string>(SocialRepo.hiddenWords);

  const add = async () => {
    // Trimming and lowercasing come before the length check, so " Spam " is sent as "spam", while
    // " a " becomes one character and is ignored.
    const word = text.trim().toLowerCase();
    if (word.length < 2) return;
    setText('');
    await SocialRepo.addHiddenWord(word).catch(() => {});
    await load();
  };
  const remove = async (word: string) => {
    try {
      await SocialRepo.removeHiddenWord(word);
    } catch {
      // When the removal fails the list is left alone, so the word keeps its chip and can be
      // tapped again.
      return;
    }
    await load();
  };

  return (
    <ControlsPage title="Palabras ocultas">
      <Note text="Los comentarios que contengan estas palabras se ocultan automáticamente en tus publicaciones." />
      <form
        style={{ display: 'flex', gap: 8, alignItems: 'center' }}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Enter and the
          // button both arrive here.
          e.preventDefault();
          void add();
        }}
      >
        <input className="q-input" aria-label="Palabra oculta" placeholder="Escribe una palabra o frase corta" maxLength={40} enterKeyHint="done" value={text} onChange={(e) => setText(e.target.value)} style={{ flex: 1, minWidth: 0 }} />
        <button type="submit" className="q-btn-filled" style={{ width: 'auto', flex: 'none', padding: '0 20px' }}>
          Añadir
        </button>
      </form>
      <div style={{ height: 16 }} />
      {words == null ? (
        <Spinner />
      ) : words.length === 0 ? (
        <Muted text="Aún no tienes palabras ocultas." />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {words.map((w) => (
            <span key={w} className="q-chip" data-word={w} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: vp.text }}>
              {w}
              <button type="button" className="q-icon-btn" aria-label={`Quitar ${w}`} onClick={() => void remove(w)} style={{ width: 24, height: 24, padding: 0 }}>
                <KIcon name="close" size={18} color={vp.muted} />
              </button>
            </span>
          ))}
        </div>
      )}
    </ControlsPage>
  );
}
