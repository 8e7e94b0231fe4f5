/*
 * Shows a searchable list of countries in a modal bottom sheet and reports the outcome through one
 * callback. Typing changes the query, and the list is filtered again on the next render; a tapped
 * row sends its country up, while the scrim, a drag down or the dismiss keys send undefined. These
 * routes all meet in a single close function guarded by a ref, so the parent gets at most one
 * answer per mount. The sheet does not take itself off the page: the parent has to stop rendering
 * it once the callback has fired.
 */
import { useRef, useState } from 'react';
import { filterCountries, type Country } from '../../core/countries';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { usePage } from '../../router/navigator';
import { SocialTheme, useVp } from '../../social/social_theme';
import { reduceMotion } from '../../ui/reduce_motion';
import { MIcon } from '../../core/components/icons';
import { useDismissKeys, useDragDown, useKeyboardInset, useShownAfterFrame } from '../../core/components/sheet_support';

/** The sheet's content: a search over the country table; a tapped row is the result. */
export function _CountrySheet({ current, onPick }: { current: Country; onPick: (c: Country) => void }) {
  const vp = useVp();
  const [query, setQuery] = useState('');
  const border = QuelmaPaletteX.controlBorder(vp);
  // Filtering depends on the query alone; the current country only marks a row and may be missing
  // from the results.
  const list = filterCountries(query);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ height: 12, flex: 'none' }} />
      <div aria-hidden style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: border, flex: 'none' }} />
      <h2 style={{ margin: '16px 20px 8px', fontSize: 22, fontWeight: 700, fontFamily: FONT_DISPLAY, color: vp.text, flex: 'none' }}>Elige tu país</h2>
      <div style={{ position: 'relative', margin: '0 20px 8px', flex: 'none' }}>
        <MIcon name="search" size={22} color={vp.muted} style={{ position: 'absolute', left: 14, top: '50%', transform: 'translateY(-50%)' }} />
        <input
          className="q-input"
          type="search"
          autoFocus
          inputMode="text"
          enterKeyHint="search"
          aria-label="Busca tu país o indicativo"
          placeholder="Busca tu país o indicativo"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={{ paddingLeft: 46 }}
        />
      </div>
      {list.length === 0 ? (
        <p style={{ margin: 0, padding: 24, fontSize: 15, color: vp.muted, textAlign: 'center' }}>
          No encontramos ese país. Prueba con otro nombre o con el indicativo.
        </p>
      ) : (
        <ul role="listbox" aria-label="Países" style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {list.map((c) => {
            // Compared by iso code, because a dial code does not identify a country: the United
            // States and Canada are both +1.
            const mine = c.iso === current.iso;
            return (
              <li
                key={c.iso}
                role="option"
                aria-selected={mine}
                className="q-ink"
                onClick={() => onPick(c)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 16,
                  minHeight: 56,
                  padding: '0 20px',
                  cursor: 'pointer',
                  contentVisibility: 'auto',
                  containIntrinsicSize: 'auto 56px',
                }}
              >
                <span aria-hidden style={{ fontSize: 24, lineHeight: 1 }}>
                  {c.flag}
                </span>
                <span style={{ flex: 1, fontSize: 15, color: vp.text, fontWeight: mine ? 700 : 500 }}>{c.name}</span>
                <span style={{ fontSize: 15, fontWeight: 600, color: mine ? vp.accent : vp.muted }}>+{c.dialCode}</span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Shared by the scrim's fade and the sheet's slide, so both end together. It covers the entrance
 * only; closing calls the parent at once.
 */
const ENTER_MS = 250;

/**
 * The modal bottom sheet around `_CountrySheet`. Closing it any other way than by a row
 * (the scrim, dragging it down, Escape, the system back) hands back nothing.
 */
export function CountrySheetModal({ current, onClose }: { current: Country; onClose: (c: Country | undefined) => void }) {
  // The sheet's own surface and text colours come from here; the content inside reads the palette
  // for itself.
  const vp = useVp();
  const page = usePage();
  // Lifts the sheet's bottom edge and caps its height. On an 800px viewport with no safe area and
  // a 300px keyboard, 85dvh asks for 680px, but the cap is 800 - 300 = 500px, so the top with the
  // search field stays on screen.
  const kb = useKeyboardInset();
  // While this is false the sheet sits one full height below its place and the scrim is
  // transparent; the change to true gives the transitions a start and an end to run between.
  const shown = useShownAfterFrame();
  // A ref and not state, so a second call in the same tick already sees the new value. It is not
  // reset: the modal has to be mounted anew to answer again.
  const closed = useRef(false);

  const close = (c: Country | undefined) => {
    if (closed.current) return;
    // Set before the callback runs, so a close triggered from inside onClose is ignored as well.
    closed.current = true;
    onClose(c);
  };

  // While the sheet is open the system back closes it instead of leaving the page.
  useDismissKeys(() => close(undefined), page);
  // The offset feeds the transform below, and the transition is off while dragging so the sheet
  // keeps up with the finger. The handlers sit on the top 64px strip alone, which leaves the list
  // free to scroll.
  const drag = useDragDown(() => close(undefined));

  const anim = reduceMotion() ? 'none' : `transform ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`;
  return (
    <div role="presentation" style={{ position: 'fixed', inset: 0, zIndex: 50 }}>
      <div
        aria-hidden
        onClick={() => close(undefined)}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', opacity: shown ? 1 : 0, transition: reduceMotion() ? 'none' : `opacity ${ENTER_MS}ms linear` }}
      />
      <SocialTheme>
        <div
          role="dialog"
          aria-modal="true"
          aria-label="Elige tu país"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: kb,
            height: `calc(85dvh - var(--q-safe-top))`,
            maxHeight: `calc(100dvh - ${kb}px - var(--q-safe-top))`,
            paddingBottom: 'var(--q-safe-bottom)',
            background: vp.surface,
            color: vp.text,
            borderRadius: '24px 24px 0 0',
            overflow: 'hidden',
            transform: shown ? `translateY(${drag.offset}px)` : 'translateY(100%)',
            transition: drag.dragging ? 'none' : anim,
          }}
        >
          <div
            aria-hidden
            {...drag.handlers}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 64, touchAction: 'none', zIndex: 1 }}
          />
          <_CountrySheet current={current} onPick={(c) => close(c)} />
        </div>
      </SocialTheme>
    </div>
  );
}
