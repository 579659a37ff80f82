import type BetterSqlite3 from "better-sqlite3"

// A document refers to a blob through an object under the key "blob" anywhere in its JSON, with a
// text `id` or an array `ids`. One statement over every document's JSON tree finds them all.

const MAX_SAFE = 2 ** 53 - 1

const REFERENCED = `
  WITH holders AS (
    SELECT t.value AS holder
    FROM document d,
      json_tree(CASE WHEN json_valid(d.value) THEN d.value ELSE 'null' END) t
    WHERE t.key = 'blob' AND t.type = 'object'
  ),
  referenced AS (
    SELECT json_extract(holder, '$.id') AS id FROM holders WHERE json_type(holder, '$.id') = 'text'
    UNION
    SELECT e.value FROM holders, json_each(holder, '$.ids') e
    WHERE json_type(holder, '$.ids') = 'array' AND e.type = 'text'
  )`

/** Deletes blobs last touched before the cutoff that no document refers to; answers how many. */
export const collectUnreferencedBlobs = (db: BetterSqlite3.Database, cutoffMs: number): number => {
  const cutoff = Number.isFinite(cutoffMs) ? cutoffMs : MAX_SAFE
  return db
    .prepare(
      `${REFERENCED} DELETE FROM blob WHERE touched_at < ? AND id NOT IN (SELECT id FROM referenced WHERE id IS NOT NULL)`,
    )
    .run(cutoff).changes
}

/** The blob ids one document value refers to (the same rule, for a value not yet stored). */
export const blobReferences = (value: string): string[] => {
  // A draft is written at every keystroke and most name no blob: a text in which neither the key
  // nor an escape that could spell it appears is answered without parsing it.
  if (!value.includes("blob") && !value.includes("\\u")) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  const found = new Set<string>()
  const visit = (node: unknown) => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item)
      return
    }
    if (typeof node !== "object" || node === null) return
    for (const [key, child] of Object.entries(node)) {
      if (key === "blob" && typeof child === "object" && child !== null && !Array.isArray(child)) {
        const holder = child as { id?: unknown; ids?: unknown }
        if (typeof holder.id === "string") found.add(holder.id)
        if (Array.isArray(holder.ids)) for (const id of holder.ids) if (typeof id === "string") found.add(id)
      }
      visit(child)
    }
  }
  visit(parsed)
  return [...found]
}
