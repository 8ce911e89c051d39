// Where the whole programme guide of a profile is kept between starts: too large for the key-value
// store (tens of megabytes), so it lives in IndexedDB on the web and in a file on Android.

/** A stored guide: a JSON-shaped head, columns of numbers and one text, kept and given back as they are. */
export type GuideRecord = {
  head: unknown;
  arrays: (Int32Array | Uint32Array | Uint8Array)[];
  text: string;
};

/**
 * `save` replaces the record under the key only once the new one is wholly written, so a failed write
 * leaves the previous record readable. `load` gives null when there is none (or it cannot be read).
 * Every failure comes back as a rejected promise.
 */
export type GuideStorage = {
  load(key: string): Promise<GuideRecord | null>;
  save(key: string, record: GuideRecord): Promise<void>;
  remove(key: string): Promise<void>;
};

export declare const guideStorage: GuideStorage;
