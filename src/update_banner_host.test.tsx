import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryClient } from './core/provider';
import { settings } from './core/settings';
import { installExternal, MemoryExternal, type External } from './platform/external';
import { installHttp, MemoryHttp, type Http } from './platform/http';
import { installLifecycle, MemoryLifecycle, type Lifecycle } from './platform/lifecycle';
import { navigator } from './router/navigator';
import { _UpdateBannerHost } from './update_banner_host';

const FILE = `${settings.publicSite}/version.json`;
let http: MemoryHttp;
let life: MemoryLifecycle;
let ext: MemoryExternal;
let restore: [Http, Lifecycle, External];

beforeEach(() => {
  queryClient.clear();
  http = new MemoryHttp();
  life = new MemoryLifecycle();
  ext = new MemoryExternal();
  restore = [installHttp(http), installLifecycle(life), installExternal(ext)];
});
afterEach(() => {
  installHttp(restore[0]);
  installLifecycle(restore[1]);
  installExternal(restore[2]);
});

const host = () => render(<_UpdateBannerHost><p>contenido</p></_UpdateBannerHost>);

describe('_UpdateBannerHost', () => {
  it('offers the update once per foreground period; "Después" hides it until the next return', async () => {
    life.build = '41';
    http.routes.set(FILE, { status: 200, body: { latest_build: 42, min_supported_build: 40, latest_version: '1.5.0', notes: '' } });
    host();
    expect(await screen.findByText('Hay una versión nueva de Quelma (1.5.0).')).toBeInTheDocument();
    expect(screen.getByRole('status').textContent).not.toContain('undefined');
    act(() => screen.getByRole('button', { name: 'Actualizar' }).click());
    expect(ext.opened).toEqual([`${settings.publicSite}/quelma.apk`]);
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Después' }).click());
    expect(screen.queryByRole('status')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('status')).toBeNull();
    expect(http.requests).toHaveLength(1);
    act(() => life.resume());
    expect(await screen.findByRole('status')).toBeInTheDocument();
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(screen.getByText('contenido')).toBeInTheDocument();
  });

  it('covers the app when required, refuses back, and lifts when a later check finds nothing', async () => {
    life.build = '39';
    http.routes.set(FILE, { status: 200, body: { latest_build: 42, min_supported_build: 40, notes: 'Arreglos' } });
    host();
    expect(await screen.findByText('Actualiza Quelma para seguir')).toBeInTheDocument();
    expect(screen.getByText('Arreglos')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('contenido').parentElement).toHaveAttribute('inert');
    expect(navigator.back()).toBe('blocked');
    http.routes.set(FILE, { status: 404, body: undefined });
    act(() => life.resume());
    await waitFor(() => expect(screen.queryByText('Actualiza Quelma para seguir')).toBeNull());
    expect(navigator.back()).not.toBe('blocked');
  });
});
