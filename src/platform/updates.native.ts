import * as Updates from 'expo-updates';

import type * as OtaUpdates from './updates';

export const otaCheck: typeof OtaUpdates.otaCheck = async () =>
  (await Updates.checkForUpdateAsync()).isAvailable;

export const otaFetch: typeof OtaUpdates.otaFetch = async () => {
  await Updates.fetchUpdateAsync();
};

export const otaRestart: typeof OtaUpdates.otaRestart = () => Updates.reloadAsync();
