/*
 * Renders the host over platform doubles and drives it through the version file's answer, the
 * build number and resumes. The first case follows an optional update through its banner, the
 * second a required one through the covering screen. Checks finish asynchronously, so results are
 * awaited before they are asserted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { queryClient } from './core/provider';
import { settings } from './core/settings';
import { usePlatformDoubles } from './platform/testing';
import { navigator } from './router/navigator';
import { _UpdateBannerHost } from './update_banner_host';

const FILE = `${settings.publicSite}/version.json`;
const doubles = usePlatformDoubles();
// The query client is shared by the module, so a cached answer would otherwise reach the next
// case.
beforeEach(() => {
  queryClient.clear();
});

const host = () => render(<_UpdateBannerHost><p>contenido</p></_UpdateBannerHost>);

describe('_UpdateBannerHost', () => {
  it('offers the update once per foreground period; "Después" hides it until the next return', async () => {
    // 41 is below the latest build, 42, but not below the minimum, 40: the update is optional.
    doubles.lifecycle.build = '41';
    doubles.http.routes.set(FILE, { status: 200, body: { latest_build: 42, min_supported_build: 40, latest_version: '1.5.0', notes: '' } });
    host();
    expect(await screen.findByText('Hay una versión nueva de Quelma (1.5.0).')).toBeInTheDocument();
    expect(screen.getByRole('status').textContent).not.toContain('undefined');
    act(() => screen.getByRole('button', { name: 'Actualizar' }).click());
    expect(doubles.external.opened).toEqual([`${settings.publicSite}/quelma.apk`]);
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Después' }).click());
    expect(screen.queryByRole('status')).toBeNull();
    // Leaves time for a late result to bring the banner back before its absence is checked again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('status')).toBeNull();
    expect(doubles.http.requests).toHaveLength(1);
    // A resume starts a new foreground period: the check runs again and the banner may return.
    act(() => doubles.lifecycle.resume());
    expect(await screen.findByRole('status')).toBeInTheDocument();
    await waitFor(() => expect(doubles.http.requests).toHaveLength(2));
    expect(screen.getByText('contenido')).toBeInTheDocument();
  });

  it('covers the app when required, refuses back, and lifts when a later check finds nothing', async () => {
    // 39 is below the minimum of 40, so the update is required and no banner is shown.
    doubles.lifecycle.build = '39';
    doubles.http.routes.set(FILE, { status: 200, body: { latest_build: 42, min_supported_build: 40, notes: 'Arreglos' } });
    host();
    expect(await screen.findByText('Actualiza Quelma para seguir')).toBeInTheDocument();
    expect(screen.getByText('Arreglos')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('contenido').closest('[inert]')).not.toBeNull();
    expect(navigator.back()).toBe('blocked');
    // With no version file the next check yields no update, which unmounts the screen and releases
    // back.
    doubles.http.routes.set(FILE, { status: 404, body: undefined });
    act(() => doubles.lifecycle.resume());
    await waitFor(() => expect(screen.queryByText('Actualiza Quelma para seguir')).toBeNull());
    expect(navigator.back()).not.toBe('blocked');
  });
});
