import { File, Paths } from 'expo-file-system';

import type * as Installer from './installer';

export const available: typeof Installer.available = true;

export const cacheDirectory: typeof Installer.cacheDirectory = () => {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
};

// The native download fails by itself on a status outside 2xx.
export const download: typeof Installer.download = async (url, fileUri) => {
  await File.downloadFileAsync(url, new File(fileUri), { idempotent: true });
};

export const contentUri: typeof Installer.contentUri = async (fileUri) => new File(fileUri).contentUri;

// Loaded on first use, so that importing the update checks needs no intent module (Jest has none).
export const startActivity: typeof Installer.startActivity = async (action, { data, type, flags }) => {
  const { startActivityAsync } = await import('expo-intent-launcher');
  await startActivityAsync(action, { data, type, flags });
};
