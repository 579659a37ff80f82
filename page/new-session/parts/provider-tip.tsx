// The tip at the foot of the new-session page that offers to connect a model provider while the
// location has none; dismissed, it stays away for thirty days in every window.
import { Schema } from "effect"
import { createEffect, createSignal, on, Show } from "solid-js"
import { useCapabilities } from "../../runtime/root/capabilities"
import { ProvideServer, useServer } from "../../runtime/server/global-context"
import { persistedStruct, persistedWithDefault } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import type { ConnectSelection } from "../../models/connect/connect-provider-controller"
import { useNewSessionText } from "./new-session-texts"
import { providerTipDue } from "./provider-tip-due"
import "./provider-tip.css"

const PROVIDER_TIP_KEY = "new-session.provider-tip"
/**
 * Zero stands for never dismissed: counted from the epoch the wait is long over, so a new store
 * does not hold the tip back.
 */
const TipDocument = persistedStruct({ dismissedAt: persistedWithDefault(Schema.Number, () => 0) })

/**
 * Two states drive the markup: `shown` says whether the tip is due, `mounted` whether it is in the
 * page. Becoming due mounts it at once. Ceasing to be due only flips `data-visible`, and the
 * element goes when its transition ends, or straight away under reduced motion.
 */
export const ProviderTip = (props: {
  readonly directory: string
  readonly anyConnection: () => boolean | undefined
  readonly selection: ConnectSelection
  readonly onDone: () => void
}) => {
  const text = useNewSessionText()
  const capabilities = useCapabilities()
  const dialog = useDialog()
  const server = useServer()
  // `ready` matters because the store starts from the default 0; without it a tip dismissed
  // yesterday could appear until the stored date is read.
  const [store, setStore, , ready] = createPersistedStore<{ dismissedAt: number }>(
    { ...StorageTarget.global(PROVIDER_TIP_KEY), sync: true },
    TipDocument,
    { dismissedAt: 0 },
  )
  // The clock is read but not tracked, so the result is worked out anew when another input
  // changes, not when time passes.
  const shown = () =>
    providerTipDue({
      capable: capabilities.connectProviders,
      loaded: ready(),
      anyConnection: props.anyConnection(),
      dismissedAt: store.dismissedAt,
      now: Date.now(),
    })
  // Kept in the page while it slides out, removed once it has.
  const [mounted, setMounted] = createSignal(false)
  // `on` is not deferred, so this also runs at creation and mounts a tip that is due from the
  // start.
  createEffect(
    on(shown, (now) => {
      if (now) setMounted(true)
      // Without motion there is no slide to wait for.
      else if (prefersReducedMotion()) setMounted(false)
    }),
  )
  const connect = async () => {
    // The button is still in the page while the tip slides out, and a click then opens nothing.
    if (!shown()) return
    const { DialogConnectProvider } = await import("../../models/connect/connect-provider-dialog")
    // The server from this component's context is handed on explicitly, so the dialog works on the
    // same one wherever the stack renders it.
    dialog.show(() => (
      <ProvideServer value={server}>
        <DialogConnectProvider
          directory={props.directory}
          selection={props.selection}
          onDone={props.onDone}
        />
      </ProvideServer>
    ))
  }
  return (
    <Show when={mounted()}>
      <div
        data-component="new-session-tip"
        data-visible={shown() ? "true" : "false"}
        onTransitionEnd={(event) => {
          // Transition events bubble, so the target check ignores those of the buttons inside; the
          // `shown` check ignores the end of the slide in.
          if (event.target === event.currentTarget && !shown()) setMounted(false)
        }}
      >
        <button type="button" data-slot="new-session-tip-connect" onClick={() => void connect()}>
          {text("home.providerTip")}
          <IconV2 name="chevron-right" size="small" />
        </button>
        <TooltipV2 value={text("common.dismiss")} openDelay={800} placement="top">
          <button
            type="button"
            data-slot="new-session-tip-dismiss"
            aria-label={text("common.dismiss")}
            onClick={() => {
              // A second click during the slide out leaves the first dismissal's time in place.
              if (shown()) setStore("dismissedAt", Date.now())
            }}
          >
            <IconV2 name="xmark-small" size="small" />
          </button>
        </TooltipV2>
      </div>
    </Show>
  )
}
