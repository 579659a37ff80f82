/**
 * Reads until `ok` holds or the time is up, and gives the last value read: the caller's assertion
 * then shows what was there. A read that throws (a window still loading) counts as nothing yet.
 */
export const until = async <T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> => {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await Promise.resolve()
      .then(read)
      .catch(() => undefined as T)
    if (ok(value) || Date.now() > end) return value
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}
