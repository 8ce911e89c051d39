/** Inflates through the engine's DecompressionStream; fails when the engine has none. */
export async function* inflateWith(chunks: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  const Decompression = (globalThis as { DecompressionStream?: typeof DecompressionStream })
    .DecompressionStream;
  if (typeof Decompression !== 'function') throw new Error('gzip is not supported here');
  const stream = new Decompression('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let failed: unknown;
  const feeding = (async () => {
    try {
      for await (const chunk of chunks) await writer.write(chunk as Uint8Array<ArrayBuffer>);
      await writer.close();
    } catch (e) {
      failed = e;
      await writer.abort(e).catch(() => undefined);
    }
  })();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) yield value;
    }
    ended = true;
  } finally {
    // A reader that stopped early releases the writer, which may be waiting for room.
    if (!ended) await reader.cancel().catch(() => undefined);
    await feeding;
  }
  if (failed !== undefined) throw failed;
}
