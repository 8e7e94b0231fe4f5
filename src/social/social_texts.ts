/** One decimal with "," for the point, without a trailing ",0". */
function oneDecimal(q: number): string {
  // The ",0" has to be dropped while the separator is still a point: 1 becomes "1.0" and then "1".
  // With the two replacements swapped, the pattern would no longer match and 1000 would read "1,0
  // mil".
  return q.toFixed(1).replace(/\.0$/, '').replace('.', ',');
}

/** The social network's texts that take a value. */
export class SS {
  private constructor() {}

  /**
   * The short form of a counter: plain digits below 1 000, then "mil", then "M" from 999 500
   * (so no count reads "1000 mil"). Rounding is that of fixed-point formatting of the quotient.
   */
  static fmtCount(n: number): string {
    // Negative numbers also end here, whatever their size, so -1500 keeps its digits.
    if (n < 1000) return String(n);
    // Rounding can reach the next step without a visible seam: 9999 gives 9.999, then "10.0", then
    // "10 mil", the same text the next branch gives for 10 000.
    if (n < 10_000) return `${oneDecimal(n / 1000)} mil`;
    if (n < 999_500) return `${(n / 1000).toFixed(0)} mil`;
    // Starts below one million: 999 500 gives 0.9995, which rounds to "1.0" and reads "1 M".
    if (n < 10_000_000) return `${oneDecimal(n / 1_000_000)} M`;
    return `${(n / 1_000_000).toFixed(0)} M`;
  }

  static breakBody(minutes: number): string {
    return `Llevas ${minutes} minutos seguidos. Estira las piernas o toma agua.`;
  }

  /**
   * The "@" is added here, so pass the bare handle.
   */
  static unfollowTitle(handle: string): string {
    return `¿Dejar de seguir a @${handle}?`;
  }

  static removeFollowerTitle(handle: string): string {
    return `¿Quitar a @${handle} de tus seguidores?`;
  }

  static miradaProfileOf(name: string): string {
    return `Perfil de ${name}`;
  }

  static miradaFollowed(handle: string): string {
    return `Ahora sigues a @${handle}`;
  }

  static miradaRequested(handle: string): string {
    return `Le pediste seguir a @${handle}. Te avisamos cuando acepte.`;
  }

  static miradaOf(name: string): string {
    return `Mirada de ${name}`;
  }

  static replyMirada(handle: string): string {
    return `Responder a @${handle}`;
  }

  static ofLimit(minutes: number): string {
    return `de tu límite de ${minutes} min`;
  }

  /**
   * The handle stands without "@", unlike in the other texts, because it is what the member is
   * asked to type.
   */
  static deleteAccountBody(handle: string): string {
    return `Para confirmar, escribe tu usuario: ${handle}`;
  }

  static creatorViewsIn(views: number): string {
    // Tested before formatting, since fmtCount returns only the number and the noun has to agree
    // with it. Zero takes the plural.
    if (views === 1) return '1 vista en los últimos 7 días';
    return `${SS.fmtCount(views)} vistas en los últimos 7 días`;
  }

  static creatorPeriod(days: number): string {
    return `${days} días`;
  }

  static creatorFollowersTotal(followers: number): string {
    if (followers === 1) return '1 seguidor en total';
    return `${SS.fmtCount(followers)} seguidores en total`;
  }

  static addN(count: number): string {
    return count === 1 ? 'Agregar 1' : `Agregar ${count}`;
  }

  static followRequestsRow(count: number): string {
    return count === 1 ? '1 solicitud para seguirte' : `${count} solicitudes para seguirte`;
  }

  static requests(count: number): string {
    return count === 1 ? '1 solicitud de mensaje' : `${count} solicitudes de mensaje`;
  }

  static notifPostRejected(reason: string): string {
    // Without this case an empty reason would leave " ()" in the sentence.
    if (reason === '') return 'No pudimos publicar tu publicación. Toca para ver el motivo y apelar.';
    return `No pudimos publicar tu publicación (${reason}). Toca para ver el motivo y apelar.`;
  }

  static replyingTo(handle: string): string {
    return `Respondiendo a @${handle}`;
  }
}
