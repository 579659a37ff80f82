/*
 * Runs each account action as the same chain: a credential request, a fresh read of the location's
 * three lists, then the outcome, so a success message appears over data already re-read. A failure
 * anywhere in the chain becomes one error toast instead of a rejection; rename gives its caller a
 * boolean and leaves success unannounced. The location is worked out anew for each read, so a
 * changed directory is followed. Switching can also poll for a provider group that turns up later
 * than the account.
 */
import type { Accessor } from "solid-js"
import type { Connection } from "../../../protocol/schema/model"
import { useServer } from "../../runtime/server/global-context"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { managedConsoleGroup } from "../store/model-preferences"
import { useConnectText } from "./connect-texts"

// The stored accounts of one location's providers: switch, remove and rename them, each followed
// by a fresh read of the location's integration, provider and model lists.

type Account = Extract<Connection.Info, { type: "credential" }>

const CONSOLE_WAIT_MS = 10_000
const CONSOLE_POLL_MS = 250

type Json = Record<string, unknown>
/**
 * Accepts a bare array or an object holding one under `data`; anything else, null and undefined
 * included, gives an empty list.
 */
const listOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? (value as Json[])
    : Array.isArray((value as Json | undefined)?.data)
      ? ((value as Json).data as Json[])
      : []

export const useProviderAccounts = (directory: Accessor<string | undefined>) => {
  const server = useServer()
  const text = useConnectText()
  const data = server.ctx.data
  const api = () => server.ctx.sdk.api.credential
  // The given directory wins, then the location's default one.
  const ref = () => {
    const dir = directory() ?? (data.location.default() as { directory?: string } | undefined)?.directory
    return { directory: dir ?? "" }
  }
  const refresh = async () => {
    // Taken once, so the three reads concern the same location even if the directory changes while
    // they run.
    const at = ref()
    await Promise.all([
      data.location.integration.sync(at),
      data.location.provider.sync(at),
      data.location.model.sync(at),
    ])
  }
  // Only whether a group comes back matters here, so the models stay empty. `integrationID` is
  // left out altogether unless it is a string.
  const hasConsoleGroup = () =>
    managedConsoleGroup(
      listOf(data.location.provider.list(ref())).map((p) => ({
        id: String(p.id),
        name: String(p.name ?? p.id),
        ...(typeof p.integrationID === "string" ? { integrationID: p.integrationID } : {}),
        models: {},
      })),
    ) !== undefined
  // An upstream sign-in brings its workspace's providers a moment after the account itself.
  const awaitConsole = async (integrationID: string, account: Account) => {
    if (integrationID !== "tavrin" || account.method !== "oauth") return
    // The deadline is checked between rounds, so a slow refresh can overrun it. With 250 ms
    // pauses, ten seconds allow about 40 rounds at most.
    const until = Date.now() + CONSOLE_WAIT_MS
    while (!hasConsoleGroup() && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, CONSOLE_POLL_MS))
      // A failed read is swallowed: the next round tries again, and a switch that already went
      // through is not reported as failed.
      await refresh().catch(() => undefined)
    }
  }
  const failed = (error: unknown) =>
    showToast({
      variant: "error",
      title: text("common.requestFailed"),
      description: formatErrorMessage(error),
    })

  return {
    refresh,
    activate: async (input: { integrationID: string; provider: string; account: Account }) => {
      try {
        await api().activate({ credentialID: input.account.id })
        await refresh()
        // Running out of time does not throw, so the success toast follows either way.
        await awaitConsole(input.integrationID, input.account)
        showToast({
          variant: "success",
          title: text("settings.providers.account.switched.title", { provider: input.provider }),
          description: text("settings.providers.account.switched.description", {
            account: input.account.label,
          }),
        })
      } catch (error) {
        failed(error)
      }
    },
    // No wait for a console group here: the account that takes the removed one's place may be a key.
    remove: async (input: { integrationID: string; provider: string; account: Account; final: boolean }) => {
      try {
        await api().remove({ credentialID: input.account.id })
        await refresh()
        // The caller decides through `final` which text is shown; it is not worked out from the
        // refreshed lists.
        showToast(
          input.final
            ? {
                variant: "success",
                title: text("provider.disconnect.toast.disconnected.title", { provider: input.provider }),
                description: text("provider.disconnect.toast.disconnected.description", {
                  provider: input.provider,
                }),
              }
            : {
                variant: "success",
                title: text("settings.providers.account.removed.title", { account: input.account.label }),
                description: text("settings.providers.account.removed.description", {
                  provider: input.provider,
                }),
              },
        )
      } catch (error) {
        failed(error)
      }
    },
    rename: async (account: Account, label: string): Promise<boolean> => {
      try {
        await api().update({ credentialID: account.id, label })
        await refresh()
        // Reached only when both the update and the re-read succeeded.
        return true
      } catch (error) {
        failed(error)
        return false
      }
    },
  }
}

export type ProviderAccounts = ReturnType<typeof useProviderAccounts>
