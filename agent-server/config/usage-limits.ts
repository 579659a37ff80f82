import { Schema } from "effect"
import { UsageLimits } from "../../protocol/endpoints/integration"

type UsageInfo = typeof UsageLimits.Info.Type

// The usage limits of the account a location is signed in to. This server signs in to no account,
// so a location has none until a test gives it a record (for one folder, or for every location).

export interface UsageLimitsStore {
  get(directory: string): UsageInfo | null
  /** Test control: the record a folder's location answers, or every location's without a folder. */
  set(limits: unknown, directory?: string): void
}

const decode = Schema.decodeUnknownSync(Schema.NullOr(UsageLimits.Info))

export const createUsageLimitsStore = (): UsageLimitsStore => {
  const byDirectory = new Map<string, UsageInfo | null>()
  let everywhere: UsageInfo | null = null
  return {
    get: (directory) => (byDirectory.has(directory) ? byDirectory.get(directory)! : everywhere),
    set: (limits, directory) => {
      const record = decode(limits)
      if (directory === undefined) {
        everywhere = record
        byDirectory.clear()
      } else byDirectory.set(directory, record)
    },
  }
}
