/*
 * Renders the country list without its modal and checks the search, the empty result, the selected
 * mark and the value passed to `onPick`. The cases cover accents, letter case, surrounding spaces,
 * dial codes with and without "+", and ISO codes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { countryByIso } from '../../core/countries';
import { _CountrySheet } from './country_sheet';

function open(current = 'CO') {
  const onPick = vi.fn();
  render(<_CountrySheet current={countryByIso(current)} onPick={onPick} />);
  const search = screen.getByPlaceholderText('Busca tu país o indicativo');
  // Reads the second child of each row, the name between flag and dial code; reordering the spans
  // in a row breaks this. It throws when no list is shown, so the empty case queries the listbox
  // instead.
  const names = () => within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.children[1]!.textContent);
  return { onPick, search, names };
}

describe('_CountrySheet', () => {
  it.each([
    ['mexico', ['México']],
    ['MÉXICO', ['México']],
    ['  +57 ', ['Colombia']],
    ['57', ['Colombia']],
    ['GB', ['Reino Unido']],
    ['congo', ['Congo', 'República Democrática del Congo']],
  ])('%j lists %j', (query, expected) => {
    const { search, names } = open();
    fireEvent.change(search, { target: { value: query } });
    expect(names()).toEqual(expected);
  });

  it('lists the whole table for blank queries and tells when nothing matches', () => {
    const { search, names } = open();
    fireEvent.change(search, { target: { value: '   ' } });
    // The size of the whole country table; adding or removing a country changes this number.
    expect(names()).toHaveLength(245);
    fireEvent.change(search, { target: { value: 'zz' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    screen.getByText('No encontramos ese país. Prueba con otro nombre o con el indicativo.');
  });

  it('marks the given country and hands back the tapped one', () => {
    const { search, onPick } = open('AR');
    fireEvent.change(search, { target: { value: 'argentina' } });
    const row = screen.getByRole('option', { name: /Argentina/ });
    expect(row).toHaveAttribute('aria-selected', 'true');
    fireEvent.change(search, { target: { value: 'españa' } });
    fireEvent.click(screen.getByRole('option', { name: /España/ }));
    expect(onPick).toHaveBeenCalledWith(countryByIso('ES'));
  });
});
