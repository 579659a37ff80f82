// The window's edit drafts, one per edited file: the text as last read from or written to disk
// with its version token, the text in the editor, and the state of its one write.
import { createStore, produce } from "solid-js/store"

export type DraftError = "conflict" | "deleted" | "editor" | "save"

export interface EditDraft {
  readonly path: string
  /**
   * The text last taken from disk or written to it, in normalized form. A draft is dirty exactly
   * while contents differs from it.
   */
  readonly original: string
  readonly contents: string
  /**
   * The version the original belongs to. A conflict leaves it alone, so a later plain save still
   * names the old version.
   */
  readonly sha: string
  readonly saving: boolean
  readonly ready: boolean
  /**
   * Goes up by one when a clean draft takes a new text from disk. Typing and saving leave it as it
   * is, so the panel can use it to decide when to mount a new editor.
   */
  readonly generation: number
  readonly error?: DraftError
}

export interface DiskVersion {
  readonly content: string
  readonly sha: string
}

export interface WriteAnswer {
  readonly written: boolean
  /**
   * Not read when saving: a refusal is sorted by whether it carries a sha.
   */
  readonly conflict?: boolean
  readonly sha?: string
}

/**
 * The expected token is undefined for an overwrite, meaning that no version is to be compared.
 */
export type DraftWrite = (contents: string, expectedSha: string | undefined) => Promise<WriteAnswer>

/** The same path in two servers or two folders is two drafts. */
export const fileEditKey = (server: string, directory: string, path: string) =>
  JSON.stringify([server, directory, path])

/** A text from disk as the editor holds it: no byte-order mark, LF line ends. */
export const normalizeEditorText = (text: string) => text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n")

export const createFileEditDrafts = () => {
  const [drafts, setDrafts] = createStore<Record<string, EditDraft>>({})
  // Changes one draft in place inside the store. A key without a draft is ignored, so a late
  // callback from an editor can't bring a discarded draft back.
  const update = (key: string, change: (draft: { -readonly [K in keyof EditDraft]: EditDraft[K] }) => void) =>
    setDrafts(
      produce((all) => {
        const draft = all[key]
        if (draft) change(draft)
      }),
    )
  const get = (key: string): EditDraft | undefined => drafts[key]
  const dirty = (key: string) => {
    const draft = drafts[key]
    return draft !== undefined && draft.contents !== draft.original
  }
  return {
    get,
    dirty,
    unsaved: () => Object.keys(drafts).filter(dirty),
    open(key: string, path: string, version: DiskVersion): boolean {
      // An existing draft wins over the version just read, so opening twice can't lose typed text.
      if (drafts[key]) return false
      const text = normalizeEditorText(version.content)
      setDrafts(key, {
        path,
        original: text,
        contents: text,
        sha: version.sha,
        saving: false,
        ready: false,
        generation: 0,
      })
      return true
    },
    change: (key: string, contents: string) =>
      update(key, (draft) => {
        draft.contents = contents
      }),
    external(key: string, version: DiskVersion) {
      const draft = drafts[key]
      // While a write runs, the new version on disk may be that write's own result, and the answer
      // will settle the token. An equal token means there is nothing new.
      if (!draft || draft.saving || draft.sha === version.sha) return
      if (dirty(key))
        return update(key, (each) => {
          each.error = "conflict"
        })
      const text = normalizeEditorText(version.content)
      update(key, (each) => {
        each.original = text
        each.contents = text
        each.sha = version.sha
        each.generation += 1
        each.ready = false
      })
    },
    // Answers true when the text is on disk or there was nothing to write, and false when the save
    // was refused or failed. The saving flag set here also blocks a second save, discard and
    // external until the answer arrives.
    async save(key: string, write: DraftWrite, overwrite = false): Promise<boolean> {
      const draft = drafts[key]
      if (!draft || draft.saving || draft.error === "editor") return false
      if (draft.contents === draft.original && !overwrite) return true
      // Kept apart because the draft is live and typing can go on during the write. With "a" sent
      // and "ab" typed meanwhile, the original becomes "a" and the draft stays dirty.
      const text = draft.contents
      const expected = overwrite ? undefined : draft.sha
      update(key, (each) => {
        each.saving = true
        delete each.error
      })
      let answer: WriteAnswer
      try {
        answer = await write(text, expected)
      } catch {
        if (drafts[key] !== draft) return false
        update(key, (each) => {
          each.saving = false
          each.error = "save"
        })
        return false
      }
      // A draft discarded and opened again meanwhile is another draft.
      if (drafts[key] !== draft) return false
      if (answer.written) {
        update(key, (each) => {
          each.original = text
          each.saving = false
          delete each.error
          // An answer without a token leaves the earlier one in place.
          if (answer.sha !== undefined) each.sha = answer.sha
        })
        return true
      }
      update(key, (each) => {
        each.saving = false
        // A refusal that names a current version means the file differs on disk; one without a
        // version is taken to mean that the file is gone.
        each.error = answer.sha === undefined ? "deleted" : "conflict"
      })
      return false
    },
    dismiss: (key: string) =>
      update(key, (draft) => {
        delete draft.error
      }),
    discard(key: string): boolean {
      if (drafts[key]?.saving) return false
      setDrafts(
        produce((all) => {
          delete all[key]
        }),
      )
      return true
    },
    fail: (key: string) =>
      update(key, (draft) => {
        draft.ready = false
        draft.error = "editor"
      }),
    ready: (key: string) =>
      update(key, (draft) => {
        draft.ready = true
        // Attaching clears just the editor's own error; a conflict or failed save stays until it
        // is dismissed or another save starts.
        if (draft.error === "editor") delete draft.error
      }),
  }
}
