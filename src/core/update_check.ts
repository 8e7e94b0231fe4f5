import { openUrl } from '../platform/external';
import { getJson } from '../platform/http';
import { appBuild } from '../platform/lifecycle';
import { provider } from './provider';
import { settings } from './settings';

/** A newer build than the installed one. */
export interface AppUpdateInfo {
  latestVersion: string;
  downloadUrl: string;
  notes: string;
  /** The installed build is below the oldest one still allowed. */
  required: boolean;
}

export const VERSION_FILE_TIMEOUT_MS = 5000;

const isObject = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

function text(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A build number: missing (or null) is 0, a real is cut to an integer, anything else is refused. */
function buildNumber(v: unknown): number {
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('build number is not a number');
  return Math.trunc(v);
}

function installedBuild(raw: string): number {
  const s = raw.trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
}

/** The site root's own package address. */
export function defaultDownloadUrl(site: string = settings.publicSite): string {
  return `${site}/quelma.apk`;
}

/**
 * The package address from the version file, accepted only when it is https on the public site's
 * origin (or is the site's own package address); anything else falls back to that address.
 */
export function safeDownloadUrl(raw: unknown, site: string = settings.publicSite): string {
  const fallback = defaultDownloadUrl(site);
  if (typeof raw !== 'string' || raw === '') return fallback;
  if (raw === fallback) return raw;
  try {
    const u = new URL(raw);
    if (u.protocol === 'https:' && u.origin === new URL(site).origin && u.username === '' && u.password === '') return u.href;
  } catch {
    // Not an address.
  }
  return fallback;
}

/** Reads the public site's version file. Null when no update is known, and on every failure. */
export async function checkForUpdate(): Promise<AppUpdateInfo | null> {
  try {
    const installed = installedBuild(await appBuild());
    const res = await getJson(`${settings.publicSite}/version.json`, { timeoutMs: VERSION_FILE_TIMEOUT_MS });
    if (res.status !== 200 || !isObject(res.body)) return null;
    const m = res.body;
    const latest = buildNumber(m.latest_build);
    const minSupported = buildNumber(m.min_supported_build);
    if (installed >= latest) return null;
    return {
      latestVersion: text(m.latest_version),
      downloadUrl: safeDownloadUrl(m.download_url),
      notes: text(m.notes),
      required: installed < minSupported,
    };
  } catch {
    return null;
  }
}

/** The result of the last check; the update banner host reloads it on every return to the foreground. */
export const updateInfoProvider = provider('updateInfoProvider', checkForUpdate, { keepAlive: true });

/** Opens the package address in the browser; the outcome is ignored. */
export function _openDownload(info: AppUpdateInfo): void {
  void openUrl(safeDownloadUrl(info.downloadUrl)).catch(() => {});
}
