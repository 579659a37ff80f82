// The page-wide half of the attachments: one object URL per blob, kept while some draft refers to
// it and revoked a grace time after the last one lets go; and the agent servers' media references
// ("media:<sha-256>"), resolved through the servers that registered a resolver, and remembered as
// aliases of the local copies made of them.

import { encodeBase64Bytes } from "./text-codecs"

export const RELEASE_GRACE_MS = 30_000

export interface AttachmentReference {
  readonly id: string
  readonly url?: string
  readonly server?: string
}

/** A media reference to a URL its bytes can be fetched from, or nothing. */
export type MediaResolver = (reference: string) => Promise<string | undefined>

export const isMediaReference = (text: unknown): text is string =>
  typeof text === "string" && /^media:[0-9a-f]{64}$/.test(text)

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")

const blobId = async (blob: Blob): Promise<string> => {
  if (globalThis.crypto?.subtle) {
    try {
      return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", await blob.arrayBuffer())))
    } catch {
      // no digest in this context: a random id does as well
    }
  }
  return hex(crypto.getRandomValues(new Uint8Array(16)))
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/** The blob ids a draft document mentions. */
export const documentBlobIds = (value: unknown, into = new Set<string>()): Set<string> => {
  if (Array.isArray(value)) for (const item of value) documentBlobIds(item, into)
  else if (isRecord(value)) {
    if (isRecord(value.blob) && value.blob.kind === undefined) {
      if (typeof value.blob.id === "string") into.add(value.blob.id)
      return into
    }
    for (const member of Object.values(value)) documentBlobIds(member, into)
  }
  return into
}

interface CachedUrl {
  readonly blob: Blob
  readonly url: string
  timer?: ReturnType<typeof setTimeout>
}

export const createAttachmentCache = (options: { readonly grace?: number } = {}) => {
  const grace = options.grace ?? RELEASE_GRACE_MS
  const urls = new Map<string, CachedUrl>()
  const references = new Map<string, Set<string>>()
  const aliases = new Map<string, string>()
  // Map order is registration order; a new registration of a server moves it to the end.
  const resolvers = new Map<string, MediaResolver>()
  let draftResolver: ((id: string) => Promise<string | undefined>) | undefined

  const release = (id: string) => {
    const entry = urls.get(id)
    if (!entry) return
    clearTimeout(entry.timer)
    URL.revokeObjectURL(entry.url)
    urls.delete(id)
    for (const [media, target] of aliases) if (target === id) aliases.delete(media)
  }

  const releaseLater = (id: string, after = grace) => {
    const entry = urls.get(id)
    if (!entry || references.has(id)) return
    clearTimeout(entry.timer)
    entry.timer = setTimeout(() => release(id), after)
  }

  /** The id's object URL, made once; a grace starts its release unless a document refers to it. */
  const urlFor = (id: string, blob: Blob, withGrace?: number): string => {
    const cached = urls.get(id)
    if (cached) return cached.url
    const entry: CachedUrl = { blob, url: URL.createObjectURL(blob) }
    urls.set(id, entry)
    if (withGrace !== undefined) releaseLater(id, withGrace)
    return entry.url
  }

  const local = (id: string) => aliases.get(id) ?? id

  const track = (key: string, ids: ReadonlySet<string>) => {
    for (const [id, keys] of references) {
      if (!keys.has(key) || ids.has(id)) continue
      keys.delete(key)
      if (keys.size > 0) continue
      references.delete(id)
      releaseLater(id)
    }
    for (const id of ids) {
      const keys = references.get(id) ?? new Set<string>()
      keys.add(key)
      references.set(id, keys)
      const entry = urls.get(id)
      if (entry) {
        clearTimeout(entry.timer)
        entry.timer = undefined
      }
    }
  }

  // The given server's resolver first, then the others from the newest registration to the oldest.
  const resolverOrder = (server?: string): MediaResolver[] => {
    const others = [...resolvers.entries()].reverse().filter(([key]) => key !== server)
    const own = server === undefined ? undefined : resolvers.get(server)
    return [...(own ? [own] : []), ...others.map(([, resolver]) => resolver)]
  }

  const resolveMedia = async (reference: string, server?: string): Promise<string | undefined> => {
    for (const resolver of resolverOrder(server)) {
      const url = await resolver(reference).catch(() => undefined)
      if (url) return url
    }
    return undefined
  }

  const fetchMedia = async (reference: string, server?: string): Promise<Blob | undefined> => {
    const url = await resolveMedia(reference, server)
    if (!url) return undefined
    try {
      const response = await fetch(url)
      return response.ok ? await response.blob() : undefined
    } catch {
      return undefined
    }
  }

  const storeAttachment = async (blob: Blob) => {
    const id = await blobId(blob)
    return { id, url: urlFor(id, blob) }
  }

  const attachmentUrl = async (reference: AttachmentReference): Promise<string | undefined> => {
    if (reference.url && !isMediaReference(reference.id) && !isMediaReference(reference.url))
      return reference.url
    const cached = urls.get(local(reference.id))?.url
    if (cached) return cached
    if (isMediaReference(reference.id)) {
      const url = await resolveMedia(reference.id, reference.server)
      if (url) return url
    }
    if (reference.url) return reference.url
    return draftResolver?.(reference.id)
  }

  return {
    storeAttachment,
    attachmentUrl,
    async resolveAttachmentForSend(reference: AttachmentReference): Promise<AttachmentReference> {
      const media = [reference.id, reference.url].find(isMediaReference)
      if (!media) return reference
      const blob = await fetchMedia(media, reference.server)
      if (!blob) throw new Error(`Attachment ${media} is no longer available`)
      return storeAttachment(blob)
    },
    attachmentRef: (text: string): { readonly id: string; readonly url: string } => ({
      id: text,
      url: isMediaReference(text) ? "" : text,
    }),
    registerMediaResolver(server: string, resolver?: MediaResolver) {
      resolvers.delete(server)
      if (resolver) resolvers.set(server, resolver)
    },
    async readAttachmentDataUrl(reference: AttachmentReference, type: string): Promise<string> {
      let blob = urls.get(local(reference.id))?.blob
      if (!blob) {
        const url = await attachmentUrl(reference)
        if (url) blob = await fetch(url).then((response) => (response.ok ? response.blob() : undefined))
      }
      if (!blob) {
        if (isMediaReference(reference.id)) return reference.id
        throw new Error(`Attachment ${reference.id} has no stored bytes`)
      }
      return `data:${type};base64,${encodeBase64Bytes(new Uint8Array(await blob.arrayBuffer()))}`
    },
    /** For the draft store. */
    draft: {
      urlFor,
      track,
      fetchMedia,
      cachedUrl: (id: string) => urls.get(local(id))?.url,
      cachedBlob: (id: string) => urls.get(local(id))?.blob,
      local,
      isCopied: (media: string) => aliases.has(media),
      alias: (media: string, id: string) => void aliases.set(media, id),
      renameAliases(from: string, to: string) {
        for (const [media, target] of aliases) if (target === from) aliases.set(media, to)
      },
      setResolver(resolver: (id: string) => Promise<string | undefined>) {
        draftResolver = resolver
      },
    },
  }
}

export type AttachmentCache = ReturnType<typeof createAttachmentCache>

/** The page's one cache; every draft store and screen shares it. */
export const attachments: AttachmentCache = createAttachmentCache()
