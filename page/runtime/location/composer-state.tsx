// Hands out the composer state of the current session or draft, and of any other on request. A
// tab owns the state of its session or draft; states that no tab owns are kept in a small cache.
import { useLocation as useRouteLocation, useParams, useSearchParams } from "@solidjs/router"
import { createMemo } from "solid-js"
import { createNamedContext } from "../../ui/context/named-context"
import {
  createDraftPromptState,
  createPersistedPromptState,
  type PromptState,
  sessionPromptTarget,
} from "../prompt/prompt-state"
import { useServer } from "../server/global-context"
import { normalizePath } from "../storage/paths"
import { useTabs } from "../tabs/tabs-context"
import { type ComposerTarget, composerCacheKey, createComposerCache } from "./composer-cache"
import { useLocation } from "./location-context"

/**
 * Picks the state for the route's target and returns wrappers that look it up again at each call,
 * so the returned object stays the same while the session or draft beneath it changes.
 */
const initComposerState = () => {
  const server = useServer()
  const tabs = useTabs()
  const location = useLocation()
  const params = useParams()
  const [search] = useSearchParams()
  const route = useRouteLocation()
  const cache = createComposerCache<PromptState>()

  // A server named in the route wins over the active server's key.
  const serverKey = () => (params.server as string | undefined) ?? server.key
  // A draft id in the query comes before the route's session id. Without either, the target is the
  // directory alone, with `id` left out rather than set to undefined.
  const currentTarget = (): ComposerTarget => {
    // Read only to be tracked: a change of path makes the memo below work out its target again.
    void route.pathname
    const draftID = search.draftId
    if (typeof draftID === "string" && draftID !== "") return { draftID }
    const id = params.id as string | undefined
    const dir = normalizePath(location.ref().directory)
    return id === undefined ? { dir } : { dir, id }
  }

  // Finds or makes the state of one target. `make` is handed on unrun, so building a state is left
  // to the store that keeps it.
  const resolve = (
    target: ComposerTarget,
    options: { server?: string; scope?: string } = {},
  ): PromptState => {
    const key = options.server ?? serverKey()
    const scope = options.scope ?? server.ctx.sdk.scope
    const make = () =>
      "draftID" in target
        ? createDraftPromptState(target.draftID)
        : createPersistedPromptState(sessionPromptTarget(scope, target.dir, target.id))
    // A session without an open tab gets a stand-alone tab record with the same identity, so
    // sessions go through `tabs.state` either way. Only a draft without a tab, or a directory
    // without a session, leaves this undefined and falls through to the cache.
    const tab =
      "draftID" in target
        ? tabs.store.find((t) => t.type === "draft" && t.draftID === target.draftID)
        : target.id === undefined
          ? undefined
          : (tabs.store.find(
              (t) => t.type === "session" && t.server === key && t.sessionId === target.id,
            ) ?? {
              type: "session" as const,
              server: key,
              sessionId: target.id,
            })
    if (tab !== undefined) return tabs.state(tab, "prompt", make)
    return cache.get(composerCacheKey(target, options.scope), make)
  }

  // A memo, so the readers below share one lookup until something it tracks changes.
  const current = createMemo(() => resolve(currentTarget()))
  const readiness = () => current().ready()
  const ready = Object.assign(readiness, {
    get promise() {
      return new Promise<void>((done) => {
        const poll = () => (readiness() ? done() : setTimeout(poll, 16))
        poll()
      })
    },
  })
  // Naming a target reaches that composer on the route's server and the default scope, whatever is
  // on screen.
  const pick = (target?: ComposerTarget) => (target === undefined ? current() : resolve(target))

  return {
    ready,
    current: () => current().current(),
    cursor: () => current().cursor(),
    model: {
      current: () => current().model.current(),
      set: (model: Parameters<PromptState["model"]["set"]>[0]) => current().model.set(model),
    },
    context: {
      items: () => current().context.items(),
      add: (item: Parameters<PromptState["context"]["add"]>[0]) => current().context.add(item),
      remove: (key: string) => current().context.remove(key),
      removeComment: (id: string) => current().context.removeComment(id),
      updateComment: (id: string, fields: Parameters<PromptState["context"]["updateComment"]>[1]) =>
        current().context.updateComment(id, fields),
      replaceComments: (list: Parameters<PromptState["context"]["replaceComments"]>[0]) =>
        current().context.replaceComments(list),
    },
    // `options` count only together with a target; without one the state on screen is captured and
    // they are ignored.
    capture: (target?: ComposerTarget, options?: { server?: string; scope?: string }) =>
      (target === undefined ? current() : resolve(target, options)).capture(),
    // Passing a target lets a caller write to a composer the user has since left.
    set: (parts: Parameters<PromptState["set"]>[0], cursor?: number, target?: ComposerTarget) =>
      pick(target).set(parts, cursor),
    reset: (target?: ComposerTarget) => pick(target).reset(),
  }
}

export const ComposerState = createNamedContext<Record<string, never>, ReturnType<typeof initComposerState>>({
  name: "ComposerState",
  gate: false,
  init: initComposerState,
})
export const ComposerStateProvider = ComposerState.provider
export const useComposerState = ComposerState.use
