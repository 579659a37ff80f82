/*
 * Turns the dialog's inputs into at most one request to the host. A memo picks the next plan, and
 * an effect runs it. While a plan runs the memo yields nothing; once it settles, its key goes into
 * the gate and the memo computes again, which lets the next step follow.
 */
import { type Accessor, batch, createEffect, createMemo, createSignal, on } from "solid-js"
import { requireClient, type WslClient, type WslTranslate } from "./wsl-client"
import type { WslState } from "./wsl-contract"
import { createProbeGate, type WslDialogView, type WslProbePlan, wslProbePlan } from "./wsl-dialog-model"

// Asks the host, one request at a time and without the user, for what the dialog still lacks. A
// request that failed is not made again until the gate is reset.

export const useWslProbeDriver = (input: {
  readonly state: Accessor<WslState>
  readonly api: Accessor<WslClient | undefined>
  readonly view: Accessor<WslDialogView>
  readonly adding: Accessor<boolean>
  readonly busy: Accessor<boolean>
  readonly selectedDistro: Accessor<string | null>
  readonly addableInstalledDistros: Accessor<ReadonlyArray<string>>
  readonly t: WslTranslate
  readonly report: (error: unknown) => void
}) => {
  const gate = createProbeGate()
  // The gate is plain bookkeeping; this makes the plan look at it again.
  const [revision, setRevision] = createSignal(0)
  const [running, setRunning] = createSignal<WslProbePlan>()

  // Plans are compared by key, so an equal plan in a new object does not trigger the effect again
  // when the host replaces its state.
  const current = createMemo(
    () => {
      revision()
      if (running()) return undefined
      const plan = wslProbePlan({
        state: input.state(),
        view: input.view(),
        adding: input.adding(),
        busy: input.busy(),
        selectedDistro: input.selectedDistro(),
        addableInstalledDistros: input.addableInstalledDistros(),
      })
      return plan && gate.accepts(plan.key) ? plan : undefined
    },
    undefined,
    { equals: (a, b) => a?.key === b?.key },
  )

  const call = (plan: WslProbePlan) => {
    // A missing client throws here, inside the `try` of `run`, so it is reported and settled like
    // a refused request.
    const client = requireClient(input.api(), input.t)
    if (plan.kind === "addable") return client.probeAddable({ distros: [...plan.plan.distros] })
    return plan.plan.action === "probeRuntime" ? client.probeRuntime() : client.refreshDistros()
  }

  const run = async (plan: WslProbePlan) => {
    setRunning(plan)
    let succeeded = false
    try {
      await call(plan)
      succeeded = true
    } catch (error) {
      input.report(error)
    } finally {
      // The key is settled before the signals change. The memo recomputes on that change, and with
      // the key still unknown it would yield the same plan again, without end.
      gate.settle(plan.key, succeeded)
      batch(() => {
        setRunning(undefined)
        setRevision((value) => value + 1)
      })
    }
  }

  createEffect(
    on(current, (plan) => {
      if (plan) void run(plan)
    }),
  )

  return {
    probingAddable: () => running()?.kind === "addable",
    resetProbeFailure: () => {
      gate.reset()
      setRevision((value) => value + 1)
    },
  }
}
