/*
 * Drives `vendorVerification.launch` down each of its paths: the mobile SDK, a phone without the
 * plugin, the local backend's page in a frame, and the web SDK. Both SDKs are replaced by
 * chainable fakes that record the calls made on them, and the path is picked by faking
 * `isNativePlatform` and by the token's prefix. The browser tests then look at the real DOM to see
 * the layer open and close.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The vendor's web SDK, as far as the layer drives it.
const web = vi.hoisted(() => ({ calls: [] as [string, unknown][], handlers: new Map<string, (p: unknown) => void>(), expiry: null as null | (() => Promise<string>) }));
// Vitest moves this call above the imports, which is why the state it shares with the tests comes
// from `vi.hoisted`.
vi.mock('@sumsub/websdk', () => {
  const builder: Record<string, unknown> = {
    withConf: (c: unknown) => (web.calls.push(['withConf', c]), builder),
    withOptions: (o: unknown) => (web.calls.push(['withOptions', o]), builder),
    on: (name: string, h: (p: unknown) => void) => (web.handlers.set(name, h), builder),
    // Records whether the container is already in the document when the SDK is launched into it.
    build: () => ({ launch: (el: HTMLElement) => web.calls.push(['launch', el.isConnected]) }),
  };
  return {
    default: {
      init: (token: string, expiry: () => Promise<string>) => {
        web.calls.push(['init', token]);
        web.expiry = expiry;
        return builder;
      },
    },
  };
});
import { settings } from '../core/settings';
import { vendorVerification } from './identity_verification';

afterEach(() => {
  vi.restoreAllMocks();
  // The plugin is looked up on the global object at each launch, so one left behind would reach
  // the test that expects none.
  delete (globalThis as { SNSMobileSDK?: unknown }).SNSMobileSDK;
  document.body.innerHTML = '';
});

describe('vendorVerification', () => {
  it('on the phone launches the mobile SDK in Spanish, debug off, with the token-expiry handler', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const calls: [string, unknown][] = [];
    let expiry: (() => Promise<string>) | null = null;
    // Answers to whatever method name is called, recording the name with its first argument and
    // returning itself; only `build` ends the chain.
    const builder = new Proxy({} as Record<string, unknown>, {
      get: (_t, name: string) =>
        name === 'build'
          ? () => ({ launch: async () => ({ success: false, status: 'Failed' }) })
          : (v: unknown) => {
              calls.push([name, v]);
              return builder;
            },
    });
    (globalThis as { SNSMobileSDK?: unknown }).SNSMobileSDK = {
      init: (token: string, onExpiry: () => Promise<string>) => {
        calls.push(['init', token]);
        expiry = onExpiry;
        return builder;
      },
    };
    const refreshToken = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValueOnce('tok-2');
    // The SDK's own result is not read: a failed flow still just ends the launch.
    await vendorVerification.launch({ token: 'tok-1', refreshToken });
    // Turns the recorded pairs into one object keyed by method name; `toMatchObject` ignores the
    // extra ones, such as `withHandlers`.
    expect(Object.fromEntries(calls)).toMatchObject({ init: 'tok-1', withLocale: 'es', withDebug: false, withAnalyticsEnabled: true, withAutoCloseOnApprove: 3 });
    // The first refresh rejects, and the SDK must see the empty text instead of an error; the
    // second call passes the new token through.
    expect(await expiry!()).toBe('');
    expect(await expiry!()).toBe('tok-2');
  });

  it('on the phone without the plugin the launch fails', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await expect(vendorVerification.launch({ token: 't', refreshToken: async () => '' })).rejects.toThrow();
  });

  it("in a browser the local backend's page opens in a frame and the launch ends when the member closes it", async () => {
    let ended = false;
    const run = vendorVerification
      .launch({ token: 'local_kyc.u.1.s', refreshToken: async () => '' })
      .then(() => (ended = true));
    // No waiting is needed: `launch` reaches the frame's insertion without an `await` on this
    // path.
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${settings.supabaseUrl}/local/verificacion?token=local_kyc.u.1.s`);
    await Promise.resolve();
    expect(ended).toBe(false);
    (document.querySelector('[role="dialog"] button') as HTMLButtonElement).click();
    await run;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("in a browser with the vendor's token the web SDK runs in Spanish and closes 3 s after an approval", async () => {
    // The closing delay has to run on the test's clock, so `setTimeout` is faked before the flow
    // can set it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let ended = false;
    const run = vendorVerification.launch({ token: 'vendor-token', refreshToken: async () => 'fresh' }).then(() => (ended = true));
    // The SDK comes through a dynamic import, so its handlers are registered only some turns
    // later; a recorded `launch` means they are in place.
    await vi.waitFor(() => expect(web.calls.some(([n]) => n === 'launch')).toBe(true));
    expect(Object.fromEntries(web.calls)).toMatchObject({ init: 'vendor-token', withConf: { lang: 'es' }, launch: true });
    expect(await web.expiry!()).toBe('fresh');
    // The approval starts the 3000 ms timer: after 2999 the layer is still open, and one more
    // millisecond closes it.
    web.handlers.get('idCheck.onApplicantStatusChanged')!({ reviewResult: { reviewAnswer: 'GREEN' } });
    vi.advanceTimersByTime(2999);
    await Promise.resolve();
    expect(ended).toBe(false);
    vi.advanceTimersByTime(1);
    await run;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    vi.useRealTimers();
  });
});
