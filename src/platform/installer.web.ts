import type * as Installer from './installer';

// A browser has no package installer: every step fails, so an offered package is never applied there.
const unavailable = () => Promise.reject(new Error('no package installer in the browser'));

export const available: typeof Installer.available = false;

export const cacheDirectory: typeof Installer.cacheDirectory = () => '';

export const download: typeof Installer.download = unavailable;

export const contentUri: typeof Installer.contentUri = unavailable;

export const startActivity: typeof Installer.startActivity = unavailable;
