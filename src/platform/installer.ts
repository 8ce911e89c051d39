// Downloading an application package and handing it to the system's package installer.

export type ActivityParams = {
  /** The data address given to the activity (a content address for a downloaded file). */
  data: string;
  /** MIME type of the data. */
  type: string;
  /** Intent flags, e.g. 1 to grant the receiving app read permission on the data address. */
  flags: number;
};

/** Whether this platform has a package installer at all; without one no package update is looked for. */
export declare const available: boolean;

/** The application's cache directory as a file address, always ending in "/". */
export declare function cacheDirectory(): string;

/** Downloads the address into the file, replacing an older file of that name; fails on a status outside 2xx. */
export declare function download(url: string, fileUri: string): Promise<void>;

/** An address of the file that other applications may read (Android: a content:// address of the app's provider). */
export declare function contentUri(fileUri: string): Promise<string>;

/** Starts the system activity for the action with the given data, type and flags. */
export declare function startActivity(action: string, params: ActivityParams): Promise<void>;
