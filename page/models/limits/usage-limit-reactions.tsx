/*
 * Listens for failed steps of the open session and answers two kinds of usage limit with a dialog.
 * A handler filters the events, then passes them to one of two async openers, which wait for their
 * persisted memory, apply the once-a-day rule and record the showing. The upsell leads on to the
 * provider connect dialog when it closes, unless the user asked not to see it again. An already
 * open dialog suppresses both, and that failure is not queued for later.
 */
import { Schema } from "effect"
import { onCleanup } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { useCapabilities } from "../../runtime/root/capabilities"
import { ProvideServer, useServer } from "../../runtime/server/global-context"
import { persistedStruct } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import type { StoreEventOf } from "../../runtime/sync/state"
import { useDialog } from "../../ui/dialog/dialog-stack"
import type { ConnectSelection } from "../connect/connect-provider-controller"
import { useConnectText } from "../connect/connect-texts"
import { formatLimitReset, shouldShowChatGPTLimit, shouldShowUpsell } from "./limit-reset"

// The open session's reactions to a step that failed on a usage limit: the free tier's upsell to
// the paid plan, and the ChatGPT plan's limit dialog, each at most once a day across windows. The
// paid plan's own limit is the composer lane's tray.

const Nullable = Schema.NullOr(Schema.Number)
/**
 * Null means it has not happened yet; otherwise the value is a clock reading in milliseconds. The
 * field names match UpsellMemory, so the store can be handed to shouldShowUpsell directly.
 */
const UpsellStore = persistedStruct({ vask_upsell_last_seen_at: Nullable, vask_upsell_dont_show: Nullable })
const ChatGPTStore = persistedStruct({ lastSeenAt: Nullable })

/**
 * Call it while a component is being set up: it reads contexts and ties its event subscription to
 * the owner's cleanup. Session, directory and selection are accessors, read when an event or a
 * dialog needs them, so a changed session needs no new subscription.
 */
export const useUsageLimitReactions = (options: {
  sessionID: () => string
  directory: () => string
  selection?: () => ConnectSelection | undefined
  onDone?: () => void
  /** The clock, for tests. */
  now?: () => number
}) => {
  const capabilities = useCapabilities()
  const server = useServer()
  const dialog = useDialog()
  const language = useLanguage()
  const text = useConnectText()
  const now = options.now ?? Date.now
  const [upsell, setUpsell, , upsellReady] = createPersistedStore(
    { ...StorageTarget.global("vask-upsell"), sync: true },
    UpsellStore,
    { vask_upsell_last_seen_at: null, vask_upsell_dont_show: null },
  )
  const [chatgpt, setChatGPT, , chatgptReady] = createPersistedStore(
    { ...StorageTarget.global("chatgpt-usage-limit"), sync: true },
    ChatGPTStore,
    { lastSeenAt: null },
  )

  // The stored memory must be loaded first, because the initial nulls would read as never shown.
  // Since that wait takes time, the open dialog is checked again here even though the event
  // handler already did so.
  const openUpsell = async (event: StoreEventOf<"session.step.failed">) => {
    await upsellReady.promise
    if (!shouldShowUpsell(upsell, now()) || dialog.active() !== undefined) return
    // Recorded before the dialog code loads, so a second failure arriving during the load finds a
    // recent time and is turned away.
    setUpsell("vask_upsell_last_seen_at", now())
    // Counted from the failed step's own time, not from now. Without a believable delay this is
    // undefined and the description keeps just its first sentence.
    const reset = formatLimitReset(language.intl(), event.created, event.data.error.retryAfterMs, now())
    const description = [
      text("dialog.usageExceeded.freeTier.description"),
      ...(reset ? [text("dialog.usageExceeded.freeTier.reset", { time: reset })] : []),
    ].join(" ")
    // The dialog, its hero and the connect parts are requested together, so the wait is that of
    // the slowest and not the sum.
    const [{ UpsellDialog, UPSTREAM_CONSOLE }, { PlanHeroCanvas }, connect] = await Promise.all([
      import("./limit-dialogs"),
      import("../plan-hero-canvas"),
      Promise.all([
        import("../connect/connect-provider-dialog"),
        import("../connect/connect-provider-controller"),
      ]),
    ])
    const [{ DialogConnectProvider }, { useProviderConnectController }] = connect
    dialog.show(() => (
      <UpsellDialog
        title={text("dialog.usageExceeded.freeTier.title")}
        description={description}
        actionLabel={text("dialog.usageExceeded.freeTier.actionLabel")}
        link={`${UPSTREAM_CONSOLE}/vask`}
        hero={<PlanHeroCanvas />}
        onClosed={(dontShow) => {
          // Storing a time here bars the upsell for good, since the rule tests for null and not
          // for age. The return also skips the connect dialog, which otherwise follows.
          if (dontShow) return setUpsell("vask_upsell_dont_show", now())
          dialog.show(() => {
            const controller = useProviderConnectController("tavrin-vask")
            return (
              <ProvideServer value={server}>
                <DialogConnectProvider
                  directory={options.directory()}
                  controller={controller}
                  standalone
                  selection={options.selection?.()}
                  onDone={options.onDone}
                />
              </ProvideServer>
            )
          })
        }}
      />
    ))
  }

  // Unlike the upsell, this loads its dialog before the last check and the record. If another
  // dialog opened during the load, nothing is shown and the day's showing is not used up.
  const openChatGPT = async () => {
    await chatgptReady.promise
    if (!shouldShowChatGPTLimit(chatgpt, now())) return
    const { DialogChatGPTUsageLimit } = await import("./limit-dialogs")
    if (dialog.active() !== undefined) return
    setChatGPT("lastSeenAt", now())
    dialog.show(() => <DialogChatGPTUsageLimit />)
  }

  // The subscription's return value goes to onCleanup, which ends the listening with the owner.
  onCleanup(
    server.ctx.data.on("session.step.failed", (event) => {
      // Where providers cannot be connected, neither dialog appears.
      if (!capabilities.connectProviders) return
      if (event.data.sessionID !== options.sessionID() || dialog.active() !== undefined) return
      // The openers run detached from the handler. Other error types fall through without a
      // reaction here.
      if (event.data.error.type === "provider.free-limit") void openUpsell(event)
      else if (event.data.error.type === "provider.chatgpt-limit") void openChatGPT()
    }),
  )
}
