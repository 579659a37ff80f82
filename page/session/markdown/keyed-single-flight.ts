// At most one request per key is out at a time; a newer request of the key replaces the one
// waiting behind it, which is handed back as superseded.

export type KeyedRequest = { readonly id: number; readonly key: string }

export type KeyedSingleFlight<R extends KeyedRequest> = {
  send: (request: R) => void
  complete: (key: string, id: number) => void
  dispose: (key: string) => void
  reset: () => void
  queued: () => number
}

export const createKeyedSingleFlight = <R extends KeyedRequest>(options: {
  post: (request: R) => void
  supersede: (request: R) => void
}): KeyedSingleFlight<R> => {
  const running = new Map<string, R>()
  const waiting = new Map<string, R>()
  return {
    send(request) {
      if (!running.has(request.key)) {
        running.set(request.key, request)
        options.post(request)
        return
      }
      const previous = waiting.get(request.key)
      waiting.set(request.key, request)
      if (previous) options.supersede(previous)
    },
    complete(key, id) {
      if (running.get(key)?.id !== id) return
      running.delete(key)
      const next = waiting.get(key)
      if (!next) return
      waiting.delete(key)
      running.set(key, next)
      options.post(next)
    },
    dispose(key) {
      running.delete(key)
      const next = waiting.get(key)
      if (!next) return
      waiting.delete(key)
      options.supersede(next)
    },
    reset() {
      const all = [...waiting.values()]
      waiting.clear()
      running.clear()
      for (const request of all) options.supersede(request)
    },
    queued: () => waiting.size,
  }
}
