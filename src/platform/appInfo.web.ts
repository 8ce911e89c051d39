import type * as AppInfo from './appInfo';

// A web page is not an installed build.
export const installedBuildNumber: typeof AppInfo.installedBuildNumber = () => null;
