/*
 * Takes one provider's row from unmarked to "removing" and on to "removed", or back to unmarked
 * when nothing could be removed or a call failed. Everything it touches comes in through the
 * input; the only shared state is the caller's record of marks, read by one function and changed
 * through an updater. The "removed" mark is left in place on success, for upkeepMarks to carry on
 * from.
 */
import type { Integration } from "../../protocol/schema/model"
import type { ManagedGroup } from "../models/store/model-preferences"
import type { ConnectionsTextKey } from "./parts/connections-texts"
import { credentialConnections, type Mark, type TabProvider } from "./providers-model"

// Disconnecting a provider row: every stored account of its integration removed at once, the row
// (or the console group's rows) hidden while that runs. Removals that succeeded before another
// failed are not undone, so the lists are read again either way: the row then shows what is left.

export interface DisconnectInput {
  readonly provider: TabProvider
  readonly name: string
  readonly group: ManagedGroup | undefined
  readonly marks: () => Readonly<Record<string, Mark>>
  readonly setMarks: (next: (current: Readonly<Record<string, Mark>>) => Record<string, Mark>) => void
  readonly get: (integrationID: string) => Promise<Integration.Info>
  readonly remove: (credentialID: string) => Promise<unknown>
  readonly refresh: () => Promise<unknown>
  readonly toast: (toast: {
    readonly variant?: "success" | "error"
    readonly icon?: string
    readonly title: string
    readonly description?: string
  }) => unknown
  readonly errorText: (error: unknown) => string
  readonly text: (key: ConnectionsTextKey, params?: Readonly<Record<string, string>>) => string
}

export const disconnectProvider = async (input: DisconnectInput): Promise<void> => {
  const { provider, name, text } = input
  // A provider with any mark is skipped. The new mark is set before the first await, so a second
  // click during the removal ends here.
  if (input.marks()[provider.id] !== undefined) return
  // Only the group's root stands for the whole group; any other provider is marked alone.
  const targets =
    input.group !== undefined && input.group.root.id === provider.id
      ? input.group.providers.map((p) => p.id)
      : [provider.id]
  const mark = (value: Mark | undefined) =>
    input.setMarks((current) => {
      // Works on a copy of the current record, so marks of other providers set in the meantime
      // survive.
      const next = { ...current }
      for (const id of targets) {
        if (value === undefined) delete next[id]
        else next[id] = value
      }
      return next
    })
  mark("removing")
  try {
    const integration = await input.get(provider.integrationID ?? provider.id)
    const accounts = credentialConnections(integration)
    // Without this branch an empty list would count as a success, since Promise.all of nothing
    // resolves.
    if (accounts.length === 0) {
      mark(undefined)
      input.toast({
        variant: "error",
        title: text("common.requestFailed"),
        description: text("provider.disconnect.toast.noCredentials.description", { provider: name }),
      })
      return
    }
    await Promise.all(accounts.map((account) => input.remove(account.id)))
    mark("removed")
    input.toast({
      variant: "success",
      icon: "circle-check",
      title: text("provider.disconnect.toast.disconnected.title", { provider: name }),
      description: text("provider.disconnect.toast.disconnected.description", { provider: name }),
    })
  } catch (error) {
    mark(undefined)
    input.toast({
      variant: "error",
      title: text("common.requestFailed"),
      description: `${text("provider.disconnect.toast.failed.description", { provider: name })} ${input.errorText(error)}`,
    })
    // A failing refresh is swallowed, because the error toast has already told the user.
    await input.refresh().catch(() => undefined)
  }
}
