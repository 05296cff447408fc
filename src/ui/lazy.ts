// A chunk fetched on first use and kept: every caller shares the one request, and a chunk that
// failed to arrive is asked for again by the next caller.
export function lazyChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let chunk: Promise<T> | null = null;
  return () => {
    chunk ??= load().catch((error: unknown) => {
      chunk = null;
      throw error;
    });
    return chunk;
  };
}
