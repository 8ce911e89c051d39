import Constants from 'expo-constants';

import type * as AppInfo from './appInfo';

// A web page is not an installed build.
export const installedBuildNumber: typeof AppInfo.installedBuildNumber = () => null;

// The page carries the version of the app config it was built from.
export const appVersionName: typeof AppInfo.appVersionName = () => Constants.expoConfig?.version ?? '';
