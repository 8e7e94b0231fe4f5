/*
 * Checks the pure text helpers of the follow lists without rendering: the view chosen for a failed
 * first page, the tab labels and the empty texts. The errors are built by hand, so no server takes
 * part.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { emptyText, listErrorView, tabLabel } from './follow_lists_screen';

const refusal = (code: string, message: string) => new PostgrestError({ code, message, details: '', hint: '' });

describe('follow list texts', () => {
  // Only a P0001 error with a real message counts as the server's refusal and drops the retry; a
  // blank message or another code falls back to the generic text.
  it.each([
    [refusal('P0001', 'Esta cuenta es privada.'), { icon: 'lock', text: 'Esta cuenta es privada.', retry: false }],
    [refusal('P0001', '   '), { icon: 'cloudOff', text: 'No pudimos cargar la lista.', retry: true }],
    [refusal('42501', 'permission denied'), { icon: 'cloudOff', text: 'No pudimos cargar la lista.', retry: true }],
    [new TypeError('Failed to fetch'), { icon: 'wifiOff', text: 'Sin conexión. Revisa tu internet y vuelve a intentarlo.', retry: true }],
  ])('a first page failing with %s shows %j', (error, view) => {
    expect(listErrorView(error)).toEqual(view);
  });

  it('labels and empty texts by kind, owner and search', () => {
    // The count appears from 1 up and only on the requests tab: 3 is ignored for followers.
    expect([tabLabel('requests', 0), tabLabel('requests', 1), tabLabel('requests', 12), tabLabel('followers', 3)]).toEqual(['Solicitudes', 'Solicitudes (1)', 'Solicitudes (12)', 'Seguidores']);
    // A search of spaces counts as no search.
    expect(emptyText('followers', true, '  ')).toBe('Cuando alguien te siga, aparecerá aquí.');
    expect(emptyText('followers', false, '')).toBe('Todavía nadie sigue esta cuenta.');
    expect(emptyText('following', true, '')).toBe('Cuando sigas a alguien, aparecerá aquí.');
    expect(emptyText('following', false, '')).toBe('Esta cuenta todavía no sigue a nadie.');
    expect(emptyText('requests', true, '')).toBe('No tienes solicitudes pendientes.');
    expect(emptyText('requests', true, 'ana')).toBe('Nadie coincide con esa búsqueda.');
  });
});
