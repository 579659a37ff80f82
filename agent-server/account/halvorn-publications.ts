/*
 * Answers list, reveal, revoke and delete calls from an array in memory, and refuses by throwing a
 * `ServiceFailure`. Sign-in is checked before anything else; a call on one publication then checks
 * the id, then the right for that action. Seeding replaces the whole array.
 */
import { Either, Schema } from "effect"
import { HalvornRoutes } from "../../protocol/schema/halvorn"
import { ServiceFailure } from "../agent/worktree-service"

// The team's publications in the account stand-in: pages with a team address and, perhaps, an
// unlisted link that only its publisher may reveal. Seeded by test control; lost on restart.

export interface SeededPublication {
  readonly id: string
  readonly title?: string
  readonly url?: string
  /** The unlisted address; the publication has an unlisted link while it is set. */
  readonly link?: string
  /**
   * An absent right counts as refused, since the checks ask for exactly true.
   */
  readonly canDelete?: boolean
  readonly canReveal?: boolean
  readonly canRevoke?: boolean
}

export interface HalvornPublications {
  /**
   * The caller passes the sign-in on each call, because no account state is held here.
   */
  call(method: string, input: unknown, signedIn: boolean): unknown
  seed(list: ReadonlyArray<SeededPublication>): void
}

const fail = (type: string, message: string): never => {
  throw new ServiceFailure(type, message)
}

const decodeID = Schema.decodeUnknownEither(HalvornRoutes.PublicationID)
const encodeList = Schema.encodeSync(HalvornRoutes.Publications)

export const createHalvornPublications = (): HalvornPublications => {
  let items: SeededPublication[] = []

  const find = (input: unknown): SeededPublication => {
    const decoded = decodeID(input)
    if (Either.isLeft(decoded)) return fail("rpc.invalid_input", decoded.left.message)
    const found = items.find((each) => each.id === decoded.right.id)
    return found ?? fail("not_found", `No publication ${decoded.right.id}`)
  }
  const replace = (next: SeededPublication) => {
    items = items.map((each) => (each.id === next.id ? next : each))
  }

  return {
    seed: (list) => {
      // Copies each entry, so later changes to the caller's objects do not show here.
      items = list.map((each) => ({ ...each }))
    },
    call: (method, input, signedIn) => {
      if (!signedIn) return fail("forbidden", "Not signed in to Halvorn")
      switch (method) {
        case "list":
          // The link is reported only as `unlisted`. Revealing and revoking need both the right
          // and a link; deleting needs the right alone.
          return encodeList({
            publications: items.map((each) => ({
              id: each.id,
              title: each.title ?? "",
              url: each.url ?? "",
              unlisted: each.link !== undefined,
              canDelete: each.canDelete === true,
              canReveal: each.canReveal === true && each.link !== undefined,
              canRevoke: each.canRevoke === true && each.link !== undefined,
            })),
          })
        case "reveal": {
          const item = find(input)
          if (item.canReveal !== true || item.link === undefined)
            return fail("forbidden", "Only the publisher can reveal that link")
          return { url: item.link }
        }
        case "revoke": {
          const item = find(input)
          if (item.canRevoke !== true || item.link === undefined)
            return fail("forbidden", "Only the publisher can revoke that link")
          // Leaves the `link` key out, so a second revoke of the same id is refused as forbidden,
          // not as not found.
          const { link: _revoked, ...rest } = item
          replace(rest)
          return {}
        }
        case "delete": {
          const item = find(input)
          if (item.canDelete !== true) return fail("forbidden", "Only the publisher can delete it")
          // `find` returns the array's own object, so comparing by identity removes exactly that
          // entry, the first with the id.
          items = items.filter((each) => each !== item)
          return {}
        }
        default:
          return fail("rpc.method_not_found", `The service has no method ${method}`)
      }
    },
  }
}
