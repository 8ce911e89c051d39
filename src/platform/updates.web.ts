import type * as OtaUpdates from './updates';

// The web build is served fresh by its host; there is no over-the-air service to ask.
export const otaCheck: typeof OtaUpdates.otaCheck = async () => false;

export const otaFetch: typeof OtaUpdates.otaFetch = async () => {};

export const otaRestart: typeof OtaUpdates.otaRestart = async () => {};
