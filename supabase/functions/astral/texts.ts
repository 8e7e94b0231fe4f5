// The astrology texts: Selka writes them through the language model when one is set, otherwise
// a local template does. Lines; a line that begins with "## " is a heading.
import { chat, usesLlm, type LlmSettings } from '../_shared/llm.ts';
import { PERSONA } from '../_shared/selka.ts';
import { ELEMENTS, type Chart } from './chart.ts';

/**
 * Keys must match SIGNS in chart.ts letter for letter, accents included; a sign without an entry
 * would print "undefined" in the teaser and the reading.
 */
const SUN: Record<string, string> = {
  Aries: 'Arrancas primero y preguntas después: tu energía abre caminos.',
  Tauro: 'Construyes despacio y para siempre: lo tuyo es la constancia.',
  Géminis: 'Tu curiosidad no se apaga: conversar es tu forma de querer.',
  Cáncer: 'Cuidas como nadie y recuerdas cada detalle de quien quieres.',
  Leo: 'Brillas sin pedir permiso y tu generosidad calienta el cuarto.',
  Virgo: 'Notas lo que otros pasan por alto y lo mejoras con cariño.',
  Libra: 'Buscas el equilibrio y la belleza en todo, también en el amor.',
  Escorpio: 'Vas a fondo o no vas: tu intensidad es lealtad pura.',
  Sagitario: 'Necesitas horizonte: el amor contigo es una aventura.',
  Capricornio: 'Tomas en serio lo que importa y lo sostienes en el tiempo.',
  Acuario: 'Piensas distinto y eso es tu encanto: libertad con compromiso.',
  Piscis: 'Sientes hondo e imaginas mundos: tu ternura es tu fuerza.',
};

/**
 * Keyed by element rather than sign, so callers go through ELEMENTS first: Piscis is index 11, 11
 * % 4 = 3, hence agua.
 */
const MOON: Record<string, string> = {
  fuego: 'Por dentro necesitas entusiasmo: te apagan la rutina y la tibieza.',
  tierra: 'Por dentro necesitas calma y hechos: te da paz lo que se cumple.',
  aire: 'Por dentro necesitas palabras: hablar lo que sientes te ordena.',
  agua: 'Por dentro necesitas refugio: sentirte a salvo lo cambia todo.',
};

const LOVE: Record<string, string> = {
  fuego: 'Te enamora quien te sigue el ritmo y te reta con cariño.',
  tierra: 'Te enamora quien llega a tiempo y se queda.',
  aire: 'Te enamora quien te hace reír y pensar en la misma conversación.',
  agua: 'Te enamora quien escucha lo que no dices.',
};

const PAIR: Record<string, string> = {
  same: 'Comparten elemento: se entienden sin tener que explicarse.',
  fuego_aire: 'Fuego y aire: uno enciende y el otro aviva. Mucha chispa.',
  tierra_agua: 'Tierra y agua: uno da forma y el otro da vida. Crecen juntos.',
  other: 'Elementos distintos: al principio se sorprenden, y de esa diferencia se aprende mucho.',
};

/**
 * Sorting the two elements makes the result the same whichever person comes first. Leo and Libra
 * give fuego and aire, sorted and joined as "aire_fuego", which selects PAIR.fuego_aire; Leo and
 * Tauro give "fuego_tierra" and fall to PAIR.other.
 */
const pairOf = (a: string, b: string) => {
  const e = [ELEMENTS[a], ELEMENTS[b]].sort().join('_');
  if (ELEMENTS[a] === ELEMENTS[b]) return PAIR.same;
  return e === 'aire_fuego' ? PAIR.fuego_aire : e === 'agua_tierra' ? PAIR.tierra_agua : PAIR.other;
};

/**
 * Built from the fixed texts alone, so the status action never waits on the language model.
 */
export function teaserOf(c: Chart): string {
  return `Sol en ${c.sun} y Luna en ${c.moon}. ${SUN[c.sun]}`;
}

/**
 * The rising section is left out when c.rising is null, which chartOf returns without a birth time
 * or a place. The love lines follow the Sun's element, not the Moon's.
 */
export function localReading(c: Chart): string {
  const lines = [`## Tu Sol en ${c.sun}`, SUN[c.sun], `## Tu Luna en ${c.moon}`, MOON[ELEMENTS[c.moon]]];
  if (c.rising) lines.push(`## Tu ascendente en ${c.rising}`, `Así te ven al llegar: con el aire de ${c.rising}, antes de que te conozcan de verdad.`);
  lines.push('## Lo que Selka ve para tu amor', LOVE[ELEMENTS[c.sun]]);
  return lines.join('\n');
}

/**
 * The Moon sentence is lowercased because it continues after a colon; this affects the entire PAIR
 * text, so "Mucha chispa" becomes "mucha chispa" there.
 */
export function localSynastry(me: Chart, other: Chart): string {
  return [
    `## ${me.sun} y ${other.sun}`,
    pairOf(me.sun, other.sun),
    '## Sus lunas',
    `Tu Luna en ${me.moon} y la suya en ${other.moon}: ${pairOf(me.moon, other.moon).toLowerCase()}`,
    '## El consejo de Selka',
    'En la primera cita, pregunten por lo que los hace reír. El resto se va dando.',
  ].join('\n');
}

/**
 * Asks the model for the same "## " headings the local templates produce, so both sources can be
 * displayed alike.
 */
const FORMAT = 'Escribe en líneas; un encabezado empieza con "## ". Entre 120 y 250 palabras, sin datos personales más allá de los signos.';

/**
 * Errors from chat pass through uncaught; the handler turns an LlmError into a response, and
 * nothing is stored because the write happens only after this resolves.
 */
export async function reading(s: LlmSettings, c: Chart): Promise<string> {
  if (!usesLlm(s)) return localReading(c);
  return chat(s, [
    { role: 'system', content: `${PERSONA}\nEscribes la lectura astral de un miembro a partir de su carta, que llega como JSON. ${FORMAT}` },
    { role: 'user', content: JSON.stringify({ sol: c.sun, luna: c.moon, ascendente: c.rising }) },
  ]);
}

/**
 * Rising signs are not sent: the handler computes the other person's chart without time or place,
 * so theirs is null. The order of arguments matters, since the text addresses the first person.
 */
export async function synastry(s: LlmSettings, me: Chart, other: Chart): Promise<string> {
  if (!usesLlm(s)) return localSynastry(me, other);
  return chat(s, [
    { role: 'system', content: `${PERSONA}\nEscribes la sintonía astral de dos personas presentadas por Quelma a partir de sus signos, que llegan como JSON. Le hablas a la primera. ${FORMAT}` },
    { role: 'user', content: JSON.stringify({ tu: { sol: me.sun, luna: me.moon }, la_otra_persona: { sol: other.sun, luna: other.moon } }) },
  ]);
}
