/*
 * Shows two lists: the free models of the selection handed in, and the providers that can be
 * added. Choosing a model writes it to that selection and closes; choosing a provider, or asking
 * for more, replaces this dialog with the connect dialog, which gets the same selection. The hook
 * at the end tells the pickers when this dialog should stand in for the model list, and opens it.
 * Whatever is shown through the dialog stack is wrapped in the server captured beforehand, so its
 * content works with the opening screen's server.
 */
import { createMemo, For, onCleanup, onMount, Show } from "solid-js"
import { useCapabilities } from "../../runtime/root/capabilities"
import { ProvideServer, useServer } from "../../runtime/server/global-context"
import { useCloseTopDialog, useDialog } from "../../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2TitleGroup } from "../../ui/dialog/dialog-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { ModelTooltip } from "../details/model-tooltip"
import { isFreeTierModel, latestModels, type ListedModel } from "../store/model-preferences"
import type { ConnectSelection } from "./connect-provider-controller"
import { useProviderConnectController } from "./connect-provider-controller"
import { DialogConnectProvider } from "./connect-provider-dialog"
import { ProviderInitial } from "./connect-provider-list"
import { useConnectText } from "./connect-texts"
import { nextFocus, providersToAdd, withoutFreeWord } from "./unpaid-models"

// Stands in for the model list while the account has no paid provider: the free models, and the
// providers worth adding.

export interface UnpaidSelection extends ConnectSelection {
  /**
   * Undefined while no model is chosen. The model's key is `id` here but `modelID` when passed to
   * `set`.
   */
  current(): { readonly providerID: string; readonly id: string } | undefined
  readonly store: {
    list(): ReadonlyArray<ListedModel>
    /**
     * The values of `all()` are untyped and are read defensively below; of `paid()` only the
     * length is used.
     */
    readonly providers: { all(): Readonly<Record<string, unknown>>; paid(): unknown[] }
    /**
     * While this is true, `unpaid` below answers false.
     */
    loading(): boolean
  }
}

type Json = Record<string, unknown>

/** `model`: the composer's model choice (its `Local` context's), handed in by the picker that opens this. */
export const UnpaidModelsDialog = (props: { model?: UnpaidSelection }) => {
  // A function rather than a copied value, so each use reads the prop afresh and stays reactive.
  const selection = (): UnpaidSelection | undefined => props.model
  const server = useServer()
  const dialog = useDialog()
  const close = useCloseTopDialog()
  const text = useConnectText()
  // Filled in when the dialog renders; the key handler still allows for it being unset.
  let body: HTMLDivElement | undefined
  const listed = () => selection()?.store.list() ?? []
  const free = createMemo(() => listed().filter((model) => isFreeTierModel(model)))
  // The clock is not reactive: age is measured at the moment the model list last changed. The
  // result is looked up by provider id and model id joined with a colon.
  const latest = createMemo(() => latestModels(listed(), Date.now()))
  const directory = () =>
    (server.ctx.data.location.default() as { directory?: string } | undefined)?.directory
  // The composer's own provider list: the one its models came from, already loaded.
  const providers = createMemo(() => {
    // A provider without a name is shown by its id. `providersToAdd` then drops those outside its
    // fixed list and sets the order.
    const list = Object.values(selection()?.store.providers.all() ?? {}) as Json[]
    return providersToAdd(list.map((p) => ({ id: String(p.id), name: String(p.name ?? p.id) })))
  })
  const connect = (preselected?: string) => {
    // Read before closing, so the connect dialog gets the selection this dialog was working with.
    const chosen = selection()
    // Closing comes before showing, because the handle closes the top dialog and the connect
    // dialog is about to take that place.
    close()
    dialog.show(() => (
      <ProvideServer value={server}>
        <DialogConnectProvider
          directory={directory()}
          controller={useProviderConnectController(preselected)}
          selection={chosen}
        />
      </ProvideServer>
    ))
  }
  // Both ids must match, since two providers can list a model under the same id.
  const current = (model: ListedModel) => {
    const now = selection()?.current()
    return now !== undefined && now.providerID === model.provider.id && now.id === model.id
  }
  onMount(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return
      // Looked up again at each key press, so the buttons follow the lists as they change. They
      // come in document order: free models, providers, then the button for more. The tags share
      // the slot prefix but are spans, so the selector passes over them.
      const buttons = [...(body?.querySelectorAll<HTMLButtonElement>("button[data-slot^='unpaid-']") ?? [])]
      // Keeps the arrow keys from scrolling the dialog as well as moving the focus.
      event.preventDefault()
      // This is -1 when the focus is on none of the buttons, which `nextFocus` turns into the
      // first or the last. With five buttons and the last one focused, Down gives (4 + 1 + 5) % 5
      // = 0, the first.
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
      // With no buttons the index is -1, which finds nothing, and the optional call does nothing.
      buttons[nextFocus(buttons.length, at, event.key === "ArrowDown" ? 1 : -1)]?.focus()
    }
    // Listening in the capture phase lets this run before handlers on the focused element. The
    // removal must pass the same `true`, or the listener would outlive the dialog.
    document.addEventListener("keydown", onKey, true)
    onCleanup(() => document.removeEventListener("keydown", onKey, true))
  })
  return (
    <DialogV2 class="unpaid-models-dialog">
      <DialogV2Header closeLabel={text("common.close")}>
        <DialogV2TitleGroup title={text("dialog.model.select.title")} />
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="unpaid-models" ref={body}>
          <section data-section="free-models">
            <div data-slot="connect-model-chooser-title">{text("dialog.model.unpaid.freeModels.title")}</div>
            <For each={free()}>
              {(model) => (
                <TooltipV2
                  placement="right"
                  openDelay={0}
                  value={
                    <ModelTooltip
                      model={model}
                      latest={latest().has(`${model.provider.id}:${model.id}`)}
                      free
                      v2
                    />
                  }
                >
                  <button
                    type="button"
                    data-slot="unpaid-model"
                    data-model-id={model.id}
                    aria-current={current(model) ? "true" : undefined}
                    onClick={() => {
                      // Without a selection the click only closes the dialog.
                      selection()?.set({ providerID: model.provider.id, modelID: model.id }, { recent: true })
                      close()
                    }}
                  >
                    <span data-slot="connect-model-chooser-check">
                      <Show when={current(model)}>
                        <IconV2 name="check" size="small" />
                      </Show>
                    </span>
                    <span data-slot="connect-provider-name">{withoutFreeWord(model.name)}</span>
                    <span data-slot="unpaid-tag">{text("model.tag.free")}</span>
                    <Show when={latest().has(`${model.provider.id}:${model.id}`)}>
                      <span data-slot="unpaid-tag">{text("model.tag.latest")}</span>
                    </Show>
                  </button>
                </TooltipV2>
              )}
            </For>
          </section>
          <section data-section="add-more">
            <div data-slot="connect-model-chooser-title">{text("dialog.model.unpaid.addMore.title")}</div>
            <For each={providers()}>
              {(provider) => (
                <button
                  type="button"
                  data-slot="unpaid-provider"
                  data-provider-id={provider.id}
                  onClick={() => connect(provider.id)}
                >
                  <ProviderInitial id={provider.id} name={provider.name} />
                  <span data-slot="connect-provider-name">
                    {provider.id === "tavrin" ? text("provider.connect.tavrin.name") : provider.name}
                  </span>
                  <Show when={provider.id === "tavrin" || provider.id === "tavrin-vask"}>
                    <span data-slot="connect-provider-account">
                      {text(
                        provider.id === "tavrin"
                          ? "dialog.provider.tavrin.tagline"
                          : "dialog.provider.tavrinVask.tagline",
                      )}
                    </span>
                  </Show>
                </button>
              )}
            </For>
            <button type="button" data-slot="unpaid-more" onClick={() => connect()}>
              <IconV2 name="plus" size="small" />
              <span>{text("dialog.model.unpaid.viewMoreProviders")}</span>
            </button>
          </section>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}

/**
 * For the model pickers: whether the account has no paid provider (so the unpaid dialog stands in
 * for the model list), and the opener of that dialog.
 */
export const useUnpaidModels = (selection: () => UnpaidSelection | undefined) => {
  // These are read when the hook runs; the two functions returned use them later, from event
  // handlers or reactive code.
  const capabilities = useCapabilities()
  const server = useServer()
  const dialog = useDialog()
  return {
    // Until the providers have loaded nothing is known to be unpaid: the model list shows its loading.
    unpaid: () => {
      // Where the brand does not let the app connect providers, or there is no selection, the
      // answer is false and the pickers keep their model list. `paid()` is consulted only once
      // loading is over, so a list that is still empty is not mistaken for an unpaid account.
      const store = selection()?.store
      return (
        capabilities.connectProviders &&
        store !== undefined &&
        !store.loading() &&
        store.providers.paid().length === 0
      )
    },
    // Solid passes `selection()` as a getter, so the open dialog sees later changes of the
    // selection.
    open: () =>
      dialog.show(() => (
        <ProvideServer value={server}>
          <UnpaidModelsDialog model={selection()} />
        </ProvideServer>
      )),
  }
}
