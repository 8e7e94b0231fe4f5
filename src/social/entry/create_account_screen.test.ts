/*
 * Pins two pure helpers of the account form: the check that cleans or refuses the typed handle and
 * name, and the choice of message for a failed creation. No form is rendered and no backend is
 * called.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { accountErrorText, checkAccountInput, CONNECTION_TEXT, CREATE_FAILED_TEXT } from './create_account_screen';

const BAD_HANDLE = 'Usa de 3 a 30 letras, números, punto o guion bajo.';
const BAD_NAME = 'Escribe tu nombre (hasta 60 caracteres).';

describe('checkAccountInput', () => {
  // Blanks around the handle and one "@" are dropped, wherever the "@" stands; letter case is
  // kept.
  it.each([
    ['  @ana.m_  ', 'ana.m_'],
    ['an@a', 'ana'],
    ['Ana_2026', 'Ana_2026'],
    ['abc', 'abc'],
    ['a'.repeat(30), 'a'.repeat(30)],
  ])('handle %j is sent as %j', (typed, sent) => {
    expect(checkAccountInput(typed, 'Ana')).toEqual({ handle: sent, name: 'Ana' });
  });

  it.each(['@@ana', 'ab', '@ab', 'a'.repeat(31), 'ana maría', 'añoranza', 'ana-m', ''])('handle %j is refused', (typed) => {
    expect(checkAccountInput(typed, 'Ana')).toEqual({ error: BAD_HANDLE });
  });

  it('a name of 60 characters passes trimmed; 61 characters or only blanks are refused', () => {
    expect(checkAccountInput('ana', `  ${'n'.repeat(60)}  `)).toEqual({ handle: 'ana', name: 'n'.repeat(60) });
    expect(checkAccountInput('ana', 'n'.repeat(61))).toEqual({ error: BAD_NAME });
    expect(checkAccountInput('ana', '   ')).toEqual({ error: BAD_NAME });
    // The handle is checked first.
    expect(checkAccountInput('a', '')).toEqual({ error: BAD_HANDLE });
  });
});

describe('accountErrorText', () => {
  // Builds an error as the Supabase client reports it.
  const rest = (code: string, message: string) => new PostgrestError({ code, message, details: '', hint: '' });
  // Only a non-blank P0001 message reaches the member, with its spaces untouched. An empty code
  // with a fetch failure in the message counts as a lost connection.
  it.each([
    ['a P0001 refusal, unchanged', rest('P0001', ' Tu cuenta está en revisión. '), ' Tu cuenta está en revisión. '],
    ['a blank P0001 refusal', rest('P0001', '   '), CREATE_FAILED_TEXT],
    ['another refusal', rest('42501', 'permission denied for table accounts'), CREATE_FAILED_TEXT],
    ['a lost connection in a browser', new TypeError('Failed to fetch'), CONNECTION_TEXT],
    ['a lost connection as the client reports it', rest('', 'TypeError: Failed to fetch'), CONNECTION_TEXT],
    ['any other failure', new Error('boom'), CREATE_FAILED_TEXT],
  ])('%s', (_, error, text) => {
    expect(accountErrorText(error)).toBe(text);
  });
});
