// Opening web addresses outside the app.

/** Opens the address in the system's default handler (Android: the matching app or the browser; web: a new tab). */
export declare function openLink(url: string): Promise<void>;
