import { useSyncExternalStore } from 'react';
import { modoQuelma } from '../../design/modo';
import { tarvaTheme, type ThemeVars } from './tarva_theme';
import { paletteVars, paletaActual } from '../../design/palettes';
import '../../assets/fonts';
import './theme.css';

/** Writes the properties on an element's inline style. */
export function applyVars(el: HTMLElement, vars: ThemeVars): void {
  for (const [k, v] of Object.entries(vars)) el.style.setProperty(k, v);
}

/** Publishes the dating theme and the current social palette on the root element. */
export function publishTheme(root: HTMLElement = document.documentElement): void {
  const theme = tarvaTheme();
  applyVars(root, { ...theme.vars, ...paletteVars(paletaActual()) });
  root.style.colorScheme = theme.dark ? 'dark' : 'light';
  root.dataset.modo = theme.dark ? 'oscuro' : 'claro';
}

/** Publishes now and again on every appearance notification; returns the unsubscribe. */
export function installThemePublisher(root: HTMLElement = document.documentElement): () => void {
  publishTheme(root);
  return modoQuelma.addListener(() => publishTheme(root));
}

const subscribe = (cb: () => void) => modoQuelma.addListener(cb);
const snapshot = () => modoQuelma.dark;

/** The current dark flag; the calling component re-renders when the appearance changes. */
export function useModoDark(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
