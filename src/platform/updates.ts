// The over-the-air update service for the app's code and assets. It applies only updates whose signature
// verifies against the build's signing certificate.

/** Whether the update server offers a newer update for this build. Fails when the service cannot be asked. */
export declare function otaCheck(): Promise<boolean>;

/** Downloads the offered update and keeps it for the next start. */
export declare function otaFetch(): Promise<void>;

/** Restarts the app at once on the fetched update. */
export declare function otaRestart(): Promise<void>;
