/*
 * Drives the phone step as a user would: typing, submitting and switching country through the
 * sheet. The real country sheet is rendered, so its labels and roles matter here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from './login_screen';

// No backend client is installed here: a call that got through would show "Algo falló. Intenta de nuevo.".
describe('LoginScreen, phone step', () => {
  beforeEach(() => {
    // Fixes the browser language, so the screen starts on Colombia whatever machine runs the
    // tests.
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('es-CO');
  });
  afterEach(() => vi.restoreAllMocks());
  // Queries again on each call, so assertions read the field as it is after the latest render.
  const phone = () => screen.getByLabelText('Tu celular') as HTMLInputElement;

  it('refuses a number too short for the country without sending anything', () => {
    render(<LoginScreen />);
    // Nine digits, one fewer than the ten in the example number.
    fireEvent.change(phone(), { target: { value: '321 123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviarme el código' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ese número no parece un celular de Colombia. Ejemplo: 321 1234567.');
    // Enter submits as the button does, and the error must not appear twice.
    fireEvent.keyDown(phone(), { key: 'Enter' });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('keeps only digits, space, "+", "-" and parentheses, at most 20 of them', () => {
    render(<LoginScreen />);
    fireEvent.change(phone(), { target: { value: 'a(321)-b 12.34/5+x' } });
    expect(phone().value).toBe('(321)- 12345+');
    // These 21 characters include the space, so the cut at 20 drops the final zero.
    fireEvent.change(phone(), { target: { value: '1234567890 1234567890' } });
    expect(phone().value).toBe('1234567890 123456789');
  });

  it('picking a country clears the error, keeps the digits and shows its example', () => {
    render(<LoginScreen />);
    // Too short on purpose, so there is an error for the country change to clear.
    fireEvent.change(phone(), { target: { value: '612 34' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviarme el código' }));
    fireEvent.click(screen.getByRole('button', { name: 'País: Colombia, +57. Toca para cambiarlo' }));
    fireEvent.change(screen.getByPlaceholderText('Busca tu país o indicativo'), { target: { value: '+34' } });
    fireEvent.click(screen.getByRole('option', { name: /España/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phone().value).toBe('612 34');
    expect(phone().placeholder).toBe('612 34 56 78');
    screen.getByRole('button', { name: 'País: España, +34. Toca para cambiarlo' });
  });

  it('closing the sheet without a row keeps the country', () => {
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^País: Colombia/ }));
    // Sent to the document rather than to a field, so the sheet must listen there.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    screen.getByRole('button', { name: /^País: Colombia/ });
  });
});
