/*
 * Holds the add dialog's store, joins it with the host's state into a model, and returns the
 * actions the dialog offers. Two models are computed: one feeds the probe driver, the other also
 * knows whether the driver is probing and is the one to display. Actions either write the store or
 * call the client through `attempt`, and move the dialog on only when the call succeeded.
 */
import { type Accessor, createMemo } from "solid-js"
import { createStore } from "solid-js/store"
import { reportWslRequestFailure, requireClient, type WslClient, type WslTranslate } from "./wsl-client"
import { initialWslState, type WslState } from "./wsl-contract"
import {
  initialWslDialogStore,
  unavailableWslState,
  type WslDialogStore,
  wslDialogModel,
} from "./wsl-dialog-model"
import { useWslProbeDriver } from "./use-wsl-probe-driver"

// The add dialog's own state and what it does: every action is a call of the WSL contract, and
// every failure is reported and swallowed, so the dialog stays as it was.

export interface WslServerDialogProps {
  readonly api: Accessor<WslClient | undefined>
  readonly state: Accessor<WslState | undefined>
  readonly t: WslTranslate
  readonly close: () => void
}

export const useWslServerDialog = (props: WslServerDialogProps) => {
  const t = props.t
  const report = reportWslRequestFailure(t)
  // With a client but no state yet, the initial state has a null runtime, which is what makes the
  // driver ask for the WSL status first.
  const state = createMemo<WslState>(() =>
    props.api() ? (props.state() ?? initialWslState) : unavailableWslState(t("error.unavailable")),
  )
  // The copy matters: a Solid store writes to the object it was given, so the shared initial value
  // would change with it.
  const [store, setStore] = createStore<WslDialogStore>({ ...initialWslDialogStore })
  // The driver reads the model without its own running in it, so its running does not move its inputs.
  const base = createMemo(() => wslDialogModel(state(), store, false))
  const driver = useWslProbeDriver({
    state,
    api: props.api,
    view: () => store.view,
    adding: () => store.adding,
    busy: () => base().busy,
    selectedDistro: () => base().selectedDistro,
    addableInstalledDistros: () => base().addableInstalledDistros.map((distro) => distro.name),
    t,
    report,
  })
  const model = createMemo(() => wslDialogModel(state(), store, driver.probingAddable()))
  const client = () => requireClient(props.api(), t)
  // Resolves to false instead of rejecting, so callers can branch on the outcome. Actions look the
  // client up inside the callback, which brings a missing client into this `catch` too.
  const attempt = async (action: () => Promise<unknown>): Promise<boolean> => {
    try {
      await action()
      return true
    } catch (error) {
      report(error)
      return false
    }
  }

  return {
    state,
    model,
    probingAddable: driver.probingAddable,
    runtimeError: () => state().runtime?.error ?? null,
    view: () => store.view,
    catalogSearch: () => store.catalogSearch,
    adding: () => store.adding,
    setCatalogSearch: (text: string) => setStore("catalogSearch", text),
    setCatalogTarget: (name: string | null) => setStore("catalogTarget", name),
    setSelectedDistro: (name: string | null) => setStore("selectedDistro", name),
    openCatalog: () =>
      setStore({
        view: "catalog",
        catalogSearch: "",
        catalogTarget: model().installableDistros[0]?.name ?? null,
      }),
    closeCatalog: () => {
      driver.resetProbeFailure()
      setStore({ view: "main", catalogSearch: "", catalogTarget: null })
    },
    refreshDistros: () => {
      // Clears settled successes as well as failures, so the automatic requests may run again
      // after a refresh by hand.
      driver.resetProbeFailure()
      return attempt(() => client().refreshDistros())
    },
    installCatalogDistro: async () => {
      // A failed installation leaves the catalogue open with its target still chosen.
      const target = store.catalogTarget
      if (model().installingCatalogDistro || target === null) return
      driver.resetProbeFailure()
      if (await attempt(() => client().installDistro({ name: target })))
        setStore({ view: "main", catalogSearch: "", catalogTarget: null })
    },
    installWsl: () => attempt(() => client().installWsl()),
    runPrimary: async () => {
      const { primaryButton: button, selectedDistro: selected } = model()
      if (button.loading || selected === null || button.action === null) return
      if (button.action === "install-tavrin") {
        await attempt(() => client().installTavrin({ name: selected }))
        return
      }
      // While this is set the model's button is loading, so a second call returns at the check
      // above. `attempt` does not reject, so the flag is cleared after a failure too.
      setStore("adding", true)
      const added = await attempt(() => client().addServer({ distro: selected }))
      setStore("adding", false)
      if (added) props.close()
    },
    close: props.close,
  }
}

export type WslServerDialog = ReturnType<typeof useWslServerDialog>
