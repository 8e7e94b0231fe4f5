import { Capacitor } from '@capacitor/core';
import { settings } from '../core/settings';

/** What a verification flow is started with. */
export interface VerificationLaunch {
  /** The vendor's access token. */
  token: string;
  /** Asked when the token runs out: a fresh token, or the empty text when none came. */
  refreshToken: () => Promise<string>;
}

/** The identity-verification flow: resolves when the member leaves it. Its outcome is never read. */
export interface IdentityVerification {
  launch(l: VerificationLaunch): Promise<void>;
}

/**
 * The local backend's verification page for a token it issued itself (the hosted project's
 * tokens come from the vendor), or null.
 */
export function localPageOf(token: string, backendUrl: string = settings.supabaseUrl): string | null {
  if (!token.startsWith('local_kyc.')) return null;
  return `${backendUrl.replace(/\/+$/, '')}/local/verificacion?token=${encodeURIComponent(token)}`;
}

// The vendor's Cordova plugin, which Capacitor exposes on the window of the Android app.
interface MobileSdkBuilder {
  withHandlers(h: Record<string, (e: unknown) => void>): MobileSdkBuilder;
  withDebug(v: boolean): MobileSdkBuilder;
  withLocale(v: string): MobileSdkBuilder;
  withAnalyticsEnabled(v: boolean): MobileSdkBuilder;
  withAutoCloseOnApprove(seconds: number): MobileSdkBuilder;
  build(): { launch(): Promise<unknown> };
}
interface MobileSdk {
  init(token: string, onTokenExpiration: () => Promise<string>): MobileSdkBuilder;
}

function mobileSdk(): MobileSdk | null {
  const sdk = (globalThis as { SNSMobileSDK?: MobileSdk }).SNSMobileSDK;
  return sdk && typeof sdk.init === 'function' ? sdk : null;
}

/** On the phone: the vendor's mobile SDK in Spanish, debug off. */
async function launchMobile(sdk: MobileSdk, l: VerificationLaunch): Promise<void> {
  const flow = sdk
    .init(l.token, () => l.refreshToken().catch(() => ''))
    .withHandlers({ onStatusChanged: () => {}, onEvent: () => {} })
    .withLocale('es')
    .withDebug(false)
    .withAnalyticsEnabled(true)
    .withAutoCloseOnApprove(3)
    .build();
  await flow.launch();
}

/**
 * A full-screen layer over the app with a close control; [fill] draws the flow into its body.
 * Resolves when the member closes it (or [fill] asks to close).
 */
function overlay(fill: (body: HTMLElement, close: () => void) => void | Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', 'Verificación de identidad');
    root.setAttribute('aria-modal', 'true');
    root.style.cssText = 'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;background:#fff;';
    const bar = document.createElement('div');
    bar.style.cssText = 'flex:none;display:flex;justify-content:flex-end;padding:calc(8px + var(--q-safe-top, 0px)) 8px 8px;';
    const closeBtn = document.createElement('button');
    closeBtn.type = 'button';
    closeBtn.textContent = 'Cerrar';
    closeBtn.className = 'q-btn-text';
    bar.appendChild(closeBtn);
    const body = document.createElement('div');
    body.style.cssText = 'flex:1;min-height:0;overflow:auto;';
    root.append(bar, body);
    document.body.appendChild(root);
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      root.remove();
      resolve();
    };
    closeBtn.addEventListener('click', close);
    Promise.resolve(fill(body, close)).catch((e: unknown) => {
      if (done) return;
      done = true;
      root.remove();
      reject(e);
    });
  });
}

/** Against the local backend: its verification page, in a frame, until the member closes it. */
function launchLocalPage(url: string): Promise<void> {
  return overlay((body) => {
    const frame = document.createElement('iframe');
    frame.title = 'Verificación de identidad';
    frame.src = url;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
    body.appendChild(frame);
  });
}

/** In a browser: the vendor's web SDK, loaded only now. Closes by itself 3 s after an approval. */
function launchWeb(l: VerificationLaunch): Promise<void> {
  return overlay(async (body, close) => {
    const { default: snsWebSdk } = await import('@sumsub/websdk');
    const box = document.createElement('div');
    box.id = `verificacion-${Date.now()}`;
    body.appendChild(box);
    const sdk = snsWebSdk
      .init(l.token, () => l.refreshToken().catch(() => ''))
      .withConf({ lang: 'es' })
      .withOptions({ addViewportTag: false, adaptIframeHeight: true })
      .on('idCheck.onApplicantStatusChanged', (p) => {
        const answer = (p as { reviewResult?: { reviewAnswer?: string } }).reviewResult?.reviewAnswer;
        if (answer === 'GREEN') setTimeout(close, 3000);
      })
      .build();
    sdk.launch(box);
  });
}

export const vendorVerification: IdentityVerification = {
  async launch(l) {
    const sdk = Capacitor.isNativePlatform() ? mobileSdk() : null;
    if (sdk) return launchMobile(sdk, l);
    if (Capacitor.isNativePlatform()) throw new Error('el SDK de verificación no está instalado');
    const local = localPageOf(l.token);
    if (local) return launchLocalPage(local);
    return launchWeb(l);
  },
};

/** Test double: records each launch and runs [onLaunch] as the member's time in the flow. */
export class MemoryIdentityVerification implements IdentityVerification {
  launches: VerificationLaunch[] = [];
  /** When set, the launch fails with it. */
  failure: Error | null = null;
  onLaunch: (l: VerificationLaunch) => void | Promise<void> = () => {};

  async launch(l: VerificationLaunch) {
    this.launches.push(l);
    if (this.failure) throw this.failure;
    await this.onLaunch(l);
  }
}

let current: IdentityVerification = vendorVerification;

export function identityVerification(): IdentityVerification {
  return current;
}

export function installIdentityVerification(v: IdentityVerification): IdentityVerification {
  const prev = current;
  current = v;
  return prev;
}
