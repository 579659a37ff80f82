export interface RetentionInput {
  readonly current: string | undefined
  readonly keep: ReadonlyArray<string>
  readonly limit: number
  /** Listed sessions with the number of messages held for each. */
  readonly sessions: ReadonlyArray<{ readonly id: string; readonly messages: number }>
  readonly root: (id: string) => string
}

export interface RetentionMemory {
  readonly current: string | undefined
  readonly recency: ReadonlyArray<string>
  readonly signatures: ReadonlyMap<string, string>
}

export const emptyRetention: RetentionMemory = { current: undefined, recency: [], signatures: new Map() }

/** One run of the rule: the new memory and the roots to evict now. */
export const retentionStep = (
  memory: RetentionMemory,
  input: RetentionInput,
): { readonly memory: RetentionMemory; readonly evict: ReadonlyArray<string> } => {
  const currentRoot = input.current === undefined ? undefined : input.root(input.current)
  let recency = memory.recency.map(input.root)
  if (input.current !== memory.current && currentRoot !== undefined) recency = [currentRoot, ...recency]
  recency = [...new Set(recency)]
  const kept = new Set(input.keep.map(input.root))
  const retained = new Set(kept)
  for (const root of recency.filter((root) => !kept.has(root)).slice(0, Math.max(0, input.limit)))
    retained.add(root)
  if (currentRoot !== undefined) retained.add(currentRoot)
  recency = recency.filter((root) => retained.has(root))
  const signatures = new Map<string, string>()
  const evict = new Set<string>()
  for (const session of input.sessions) {
    const root = input.root(session.id)
    if (retained.has(root)) continue
    const signature = `${root}:${session.messages}`
    if (memory.signatures.get(session.id) !== signature) evict.add(root)
    // An evicted session holds no messages afterwards: that is the signature the next run sees.
    signatures.set(session.id, evict.has(root) ? `${root}:0` : signature)
  }
  return { memory: { current: input.current, recency, signatures }, evict: [...evict] }
}
