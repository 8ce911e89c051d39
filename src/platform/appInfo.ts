// What the platform says about the installed application.

/** The installed build number as the platform reports it (Android: the versionCode as text); null when there is none. */
export declare function installedBuildNumber(): string | null;
