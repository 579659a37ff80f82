import { Either, Schema } from "effect"

// The beta notes a build carries: which of its changes a user who last saw another build has not
// seen yet, at most ten, features first but never crowding the fixes out.

const Note = Schema.Struct({
  type: Schema.Literal("feat", "fix", "perf"),
  summary: Schema.String,
  pr: Schema.optional(Schema.Number),
  sha: Schema.String,
  author: Schema.optional(
    Schema.Struct({
      name: Schema.String,
      login: Schema.optional(Schema.String),
      avatar: Schema.optional(Schema.String),
    }),
  ),
  description: Schema.optional(Schema.String),
  visual: Schema.optional(Schema.Struct({ animated: Schema.String, still: Schema.String })),
})
type Note = typeof Note.Type

const NotesDocument = Schema.parseJson(
  Schema.Struct({ sha: Schema.String, commits: Schema.Array(Schema.String), notes: Schema.Array(Note) }),
)
export type BetaNotesDocument = typeof NotesDocument.Type

/** The embedded text as notes, or nothing when it is absent or does not decode. */
export const decodeBetaNotes = (text: string | undefined): BetaNotesDocument | undefined => {
  if (!text) return undefined
  const decoded = Schema.decodeUnknownEither(NotesDocument)(text)
  return Either.isRight(decoded) ? decoded.right : undefined
}

export interface ShownNote {
  readonly sha: string
  readonly type: Note["type"]
  readonly summary: string
  readonly description?: string
  readonly visual?: Note["visual"]
  readonly pr?: { readonly number: number; readonly url: string }
  readonly author?: { readonly name: string; readonly avatar?: string }
}

export interface BetaNotesSelection {
  readonly added: ReadonlyArray<ShownNote>
  readonly fixed: ReadonlyArray<ShownNote>
  readonly total: number
  readonly more: boolean
}

const SHOWN = 10
const FEATURES_AT_LEAST = 5

export const normalizeBetaNote = (note: Note, repository: string): ShownNote => {
  const trimmed = note.summary.trim().replace(/\.$/, "")
  const summary = trimmed.charAt(0).toUpperCase() + trimmed.slice(1)
  return {
    sha: note.sha,
    type: note.type,
    summary,
    ...(note.description === undefined ? {} : { description: note.description }),
    ...(note.visual === undefined ? {} : { visual: note.visual }),
    ...(note.pr === undefined ? {} : { pr: { number: note.pr, url: `${repository}/pull/${note.pr}` } }),
    ...(note.author === undefined
      ? {}
      : {
          author: {
            name: note.author.name,
            ...(note.author.avatar === undefined ? {} : { avatar: note.author.avatar }),
          },
        }),
  }
}

export const selectBetaNotes = (
  document: BetaNotesDocument,
  previousCommit: string | undefined,
  repository: string,
): BetaNotesSelection | undefined => {
  if (!previousCommit || previousCommit === document.sha) return undefined
  const seenAt = document.commits.findIndex((id) => previousCommit.startsWith(id))
  const found = seenAt >= 0
  const candidates = found
    ? document.notes.filter((note) => {
        const at = document.commits.indexOf(note.sha)
        // A note whose commit is not listed counts as standing where the user was: left out.
        return at >= 0 && at < seenAt
      })
    : document.notes
  if (candidates.length === 0) return undefined
  const features = candidates.filter((note) => note.type === "feat")
  const others = candidates.filter((note) => note.type !== "feat")
  const featureCount = Math.min(features.length, Math.max(FEATURES_AT_LEAST, SHOWN - others.length))
  const added = features.slice(0, featureCount)
  const fixed = others.slice(0, SHOWN - added.length)
  const shown = added.length + fixed.length
  return {
    added: added.map((note) => normalizeBetaNote(note, repository)),
    fixed: fixed.map((note) => normalizeBetaNote(note, repository)),
    total: found ? candidates.length : shown,
    more: !found || shown < candidates.length,
  }
}

/** How the dialog names the build the user came from. */
export const betaBuildLabel = (version: string): string =>
  /^v?0\.0\.0-(?:beta|next)-(\d+(?:\.\d+)?)$/.exec(version)?.[1] ?? version

/** A note's SVG as an image address, drawn in the colour of the text around it. */
export const visualSource = (svg: string, color: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    svg.replace(/<svg\b[^>]*>/i, (open) => `${open}<style>svg{color:${color}}</style>`),
  )}`
