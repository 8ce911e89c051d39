import { UPDATE_BASE } from '../config';
import { installedBuildNumber } from '../platform/appInfo';
import * as installer from '../platform/installer';
import { otaCheck, otaFetch, otaRestart } from '../platform/updates';

/** A newer application package on the update server. */
export type UpdateOffer = {
  /** The manifest's versionName, or its versionCode in decimal when that is missing or empty. */
  versionName: string;
  notes?: string;
  /** Downloads the package and hands it to the system's package installer; fails when either step fails. */
  apply: () => Promise<void>;
};

export type OtaOps = {
  check: () => Promise<boolean>;
  fetch: () => Promise<void>;
  restart: () => Promise<void>;
};

export const defaultOtaOps: OtaOps = { check: otaCheck, fetch: otaFetch, restart: otaRestart };

export type InstallerOps = Pick<
  typeof installer,
  'available' | 'cacheDirectory' | 'download' | 'contentUri' | 'startActivity'
>;

export type AppUpdateDeps = {
  /** The update server's base address. */
  base: string;
  now: () => number;
  installedBuildNumber: () => string | null;
  installer: InstallerOps;
};

const defaults: AppUpdateDeps = {
  base: UPDATE_BASE,
  now: () => Date.now(),
  installedBuildNumber,
  installer,
};

const VIEW = 'android.intent.action.VIEW';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const GRANT_READ_URI_PERMISSION = 1;

/** Fetches and applies a newer over-the-air update at once, restarting the app. Never fails. */
export async function checkOta(ops: OtaOps = defaultOtaOps): Promise<void> {
  try {
    if (await ops.check()) {
      await ops.fetch();
      await ops.restart();
    }
  } catch {
    // A failed check is tried again at the next start; the user is never told.
  }
}

function buildNumberOf(text: string | null): number {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : 0;
}

/** A newer application package described by the update server's manifest, or null. Never fails. */
export async function checkAppUpdate(deps: Partial<AppUpdateDeps> = {}): Promise<UpdateOffer | null> {
  const d = { ...defaults, ...deps };
  // Nothing could install a package here (the browser), so the update server is not even asked.
  if (!d.installer.available) return null;
  try {
    // The time stamp keeps caches on the way from answering with an old manifest.
    const res = await fetch(`${d.base}/kelu-tv/latest.json?t=${d.now()}`);
    if (res.status < 200 || res.status > 299) return null;
    const manifest: unknown = await res.json();
    if (typeof manifest !== 'object' || manifest === null) return null;
    const { versionCode, versionName, url, notes } = manifest as Record<string, unknown>;
    if (typeof versionCode !== 'number' || versionCode === 0 || typeof url !== 'string' || url === '')
      return null;
    if (versionCode <= buildNumberOf(d.installedBuildNumber())) return null;
    return {
      versionName: typeof versionName === 'string' && versionName !== '' ? versionName : String(versionCode),
      notes: typeof notes === 'string' ? notes : undefined,
      apply: () => applyPackage(d.installer, url, versionCode),
    };
  } catch {
    return null;
  }
}

async function applyPackage(ops: InstallerOps, url: string, versionCode: number): Promise<void> {
  const dir = ops.cacheDirectory();
  const slash = dir === '' || dir.endsWith('/') ? '' : '/';
  const file = `${dir}${slash}kelu-update-${versionCode}.apk`;
  await ops.download(url, file);
  const data = await ops.contentUri(file);
  await ops.startActivity(VIEW, { data, type: PACKAGE_TYPE, flags: GRANT_READ_URI_PERMISSION });
}

/** The update alert's message: the offer's notes, or the version on offer. */
export function updateAlertMessage(offer: UpdateOffer): string {
  return offer.notes ? offer.notes : `الإصدار ${offer.versionName} متوفّر — يُثبّت تلقائياً`;
}
