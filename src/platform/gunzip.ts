// Inflating a gzip file that arrives as it is (a guide served as "guide.xml.gz" rather than with a
// Content-Encoding, which the transport undoes by itself).

/** The bytes of the gzip stream `chunks`, inflated as they come. Fails on a damaged or cut stream. */
export declare function gunzip(chunks: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array>;
