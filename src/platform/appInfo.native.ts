/*
 * Passes on what expo-application holds: a null build number stays null, a null version name
 * becomes empty text.
 */
import * as Application from 'expo-application';

import type * as AppInfo from './appInfo';

export const installedBuildNumber: typeof AppInfo.installedBuildNumber = () => Application.nativeBuildVersion;

export const appVersionName: typeof AppInfo.appVersionName = () => Application.nativeApplicationVersion ?? '';
