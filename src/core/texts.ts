/** Dating-side texts that take parameters. Numbers are plain digits, never grouped. */
export class S {
  /**
   * Blocks `new S()` from outside: the class holds no state and is used through its static
   * methods.
   */
  private constructor() {}

  static presSigno(sign: string): string {
    return `✦ ${sign}`;
  }

  static presFichaHeader(name: string, age: number, city: string): string {
    return `${name}, ${age} · ${city}`;
  }

  static resendIn(seconds: number): string {
    return `Reenviar código en ${seconds}s`;
  }

  /**
   * An empty `example` gets no special case; the line then ends in 'Ejemplo: .', as the test
   * expects.
   */
  static phoneInvalidFor(countryName: string, example: string): string {
    return `Ese número no parece un celular de ${countryName}. Ejemplo: ${example}.`;
  }

  /** Accessibility label of the country button. */
  static countryButton(countryName: string, dialCode: number): string {
    return `País: ${countryName}, +${dialCode}. Toca para cambiarlo`;
  }

  /**
   * The link must stay last with nothing after it, so that no punctuation sticks to the address.
   */
  static trustedContactShareText(link: string): string {
    return (
      'Hola, te puse como mi contacto de confianza en Quelma, la app de citas que uso. ' +
      'Es para que te avisen a ti si algo sale mal en una cita. ¿Aceptas? Es un clic: ' +
      link
    );
  }
}
