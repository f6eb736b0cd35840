import { Inflate } from 'fflate'

/**
 * Inflates one raw deflate stream as its compressed pieces are read, with back-pressure: the
 * consumer's pace bounds what is held. Throws on damaged or cut data.
 */
export type InflateRaw = (compressed: AsyncIterable<Uint8Array>) => AsyncIterable<Uint8Array>

// Deflate can expand ~1000x and a decompressor inflates what it is given at once: fed slices of
// this size, it holds at most about 16 MiB of output of a hostile archive at a time.
const NATIVE_SLICE = 16 * 1024

async function* sliced(pieces: AsyncIterable<Uint8Array>, size: number): AsyncIterable<Uint8Array> {
  for await (const piece of pieces) for (let i = 0; i < piece.length; i += size) yield piece.subarray(i, i + size)
}

/** Through the platform's own decompressor (DecompressionStream, in browsers and in Node). */
async function* native(compressed: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  const pieces = sliced(compressed, NATIVE_SLICE)[Symbol.asyncIterator]()
  const source = new ReadableStream<Uint8Array>({
    async pull(c) {
      const r = await pieces.next()
      if (r.done) c.close()
      else c.enqueue(r.value)
    },
    async cancel() {
      await pieces.return?.()
    },
  })
  const reader = source.pipeThrough(new DecompressionStream('deflate-raw') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>).getReader()
  let finished = false
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) {
        finished = true
        return
      }
      yield value
    }
  } finally {
    // a consumer that stops early (a bound reached) stops the reading too
    if (!finished) await reader.cancel().catch(() => undefined)
  }
}

// Feeding the script inflater small slices keeps the output of one step bounded even for hostile data.
const SLICE = 64 * 1024

/** In script, for browsers whose decompressor lacks raw deflate. */
export async function* scriptInflateRaw(compressed: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  let out: Uint8Array[] = []
  let ended = false
  const inflater = new Inflate((data, final) => {
    out.push(data)
    if (final) ended = true
  })
  for await (const slice of sliced(compressed, SLICE)) {
    inflater.push(slice, false)
    const ready = out
    out = []
    yield* ready
  }
  if (!ended) inflater.push(new Uint8Array(0), true)
  yield* out
  if (!ended) throw new Error('deflate data cut short')
}

function nativeHasRawDeflate(): boolean {
  try {
    new DecompressionStream('deflate-raw')
    return true
  } catch {
    return false
  }
}

let chosen: InflateRaw | null = null

/** The platform's decompressor where it reads raw deflate, else the script one. */
export const inflateRaw: InflateRaw = (compressed) => (chosen ??= nativeHasRawDeflate() ? native : scriptInflateRaw)(compressed)
