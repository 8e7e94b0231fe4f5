/** Kinds of contact data found in a free text. */
export enum ContactoDetectado {
  correo = 'correo',
  red = 'red',
  usuario = 'usuario',
  telefono = 'telefono',
}

// Compiled once on first use; test() runs only on the non-global ones, so no lastIndex carries over.
let patterns: { correo: RegExp; redes: RegExp; arroba: RegExp; soloDigitos: RegExp } | null = null;

function compiled() {
  patterns ??= {
    correo: /[\w.\-+]+\s*(@|\(arroba\)|\sarroba\s)\s*[\w-]+\s*\.\s*\w{2,}/i,
    redes: /\b(whats?app|wasap|wsapp|wsp|guasap|instagram|insta|telegram|tiktok|snapchat|snap|facebook|messenger|onlyfans|linktr)\b/i,
    arroba: /@[A-Za-z0-9_.]{3,}/,
    soloDigitos: /[^0-9]/g,
  };
  return patterns;
}

/** The first kind of contact data in [text] (e-mail, messaging app, handle, phone), or null when clean. */
export function detectarContacto(text: string): ContactoDetectado | null {
  if (text.trim() === '') return null;
  const p = compiled();
  if (p.correo.test(text)) return ContactoDetectado.correo;
  if (p.redes.test(text)) return ContactoDetectado.red;
  if (p.arroba.test(text)) return ContactoDetectado.usuario;
  for (const piece of text.split(/[^0-9\s.\-()]+/)) {
    if (piece.replace(p.soloDigitos, '').length >= 7) return ContactoDetectado.telefono;
  }
  return null;
}
