// What the platform says about the installed application.

/** The installed build number as the platform reports it (Android: the versionCode as text); null when there is none. */
export declare function installedBuildNumber(): string | null;

/** The version name people read (Android: versionName; the web: the app config's version); "" when unknown. */
export declare function appVersionName(): string;
