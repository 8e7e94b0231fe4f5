/** Amounts in Colombian pesos. */
export class Prices {
  private constructor() {}

  /** The monthly club price, in pesos. */
  static readonly clubMonthly = 60000;

  private static formatter: Intl.NumberFormat | null = null;

  /** "$60.000 COP": thousands grouped with ".", no decimals for whole amounts. */
  static cop(amount: number): string {
    // es-CO groups four-digit amounts too (plain "es" leaves 9900 ungrouped).
    Prices.formatter ??= new Intl.NumberFormat('es-CO');
    return `$${Prices.formatter.format(amount)} COP`;
  }

  static copPerMonth(): string {
    return `${Prices.cop(Prices.clubMonthly)}/mes`;
  }
}
