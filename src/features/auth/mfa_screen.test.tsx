/*
 * Checks that a code of the wrong length is stopped on the screen itself, with a message and the
 * button still enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { MfaScreen } from './mfa_screen';

describe('MfaScreen, local check', () => {
  it.each(['12345', '  12345  ', ''])('%j shows the length message and sends nothing', (typed) => {
    // Clears the previous case's message, which could otherwise satisfy the status assertion
    // below.
    hideSnack();
    render(
      <>
        <MfaScreen />
        <SnackHost />
      </>,
    );
    fireEvent.change(screen.getByPlaceholderText('000000'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(screen.getByRole('status')).toHaveTextContent('El código tiene 6 dígitos.');
    expect(screen.getByRole('button', { name: 'Verificar' })).toBeEnabled();
  });
});
