/*
 * Turns the shared `Local` choice and the access state into up to four dropdowns and writes each
 * pick back through the same two objects. ComposerControls keeps no signals of its own: current
 * values are read through accessors and the mode and model lists are memos, so a change made
 * elsewhere shows up here too. The mode dropdown spans both sources, because plan is an agent
 * while the other modes go to the access state.
 */
import { createMemo, Show, useContext } from "solid-js"
import {
  ACCESS_MODE_TEXTS,
  type AccessMode,
  type AccessModeState,
  accessModeOptions,
  BUILD_AGENT,
  PLAN_AGENT,
  shownAccessMode,
} from "./access-mode"
import { ComposerSelect } from "./composer-select"
import { LocalContext } from "./local-context"

// The controls row: access mode, agent, model and variant, over the `Local` choice of the
// session (or the draft) and its access state.

interface ListedModel {
  readonly id: string
  readonly providerID: string
  readonly name?: string
  readonly enabled?: boolean
  readonly variants: ReadonlyArray<string>
}

export const ComposerControls = (props: { access: AccessModeState; modelControlsVisible?: boolean }) => {
  const local = useContext(LocalContext)
  // A Solid component body runs once, so a row mounted without the context stays empty until it is
  // mounted again.
  if (local === undefined) return null
  const agent = () => local.agent.current()?.name
  const agents = () => local.agent.list()
  const hasPlan = () => agents().some((entry) => entry.name === PLAN_AGENT)
  const modeOptions = createMemo(() =>
    accessModeOptions((mode) => ACCESS_MODE_TEXTS[mode], { plan: hasPlan() }),
  )
  const mode = () => shownAccessMode({ agent: agent(), access: props.access.current() })
  const chooseMode = (id: string) => {
    const next = id as AccessMode
    // Plan is chosen by switching the agent alone, and props.access keeps its earlier mode.
    // Leaving plan must swap the agent back to build; an agent other than plan is left as it is.
    if (next === "plan") return local.agent.set(PLAN_AGENT)
    if (agent() === PLAN_AGENT) local.agent.set(BUILD_AGENT)
    props.access.select(next)
  }
  // A model without an `enabled` flag counts as enabled; only an explicit false drops it. The id
  // has the same "provider/model" form as modelKey(), which lets the current model be matched to
  // its option.
  const models = createMemo(() =>
    (local.model.list() as ReadonlyArray<ListedModel>)
      .filter(
        (model) =>
          model.enabled !== false && local.model.visible({ providerID: model.providerID, modelID: model.id }),
      )
      .map((model) => ({
        id: `${model.providerID}/${model.id}`,
        label: model.name ?? model.id,
        providerID: model.providerID,
      })),
  )
  const modelKey = () => {
    const key = local.model.key()
    return key === undefined ? undefined : `${key.providerID}/${key.modelID}`
  }
  // The variant dropdown appears from two variants up. Its extra "default" row stands for
  // undefined, both when read and when set.
  const variants = () => local.model.variant.list()
  return (
    <>
      <ComposerSelect
        action="composer-mode"
        title="Choose what the agent may do"
        options={modeOptions()}
        current={mode()}
        onSelect={chooseMode}
        verbatim
      />
      <Show when={agents().length > 0}>
        <ComposerSelect
          action="composer-agent"
          title="Choose agent"
          keybind={["Ctrl", "."]}
          options={agents().map((entry) => ({ id: entry.name, label: entry.name }))}
          current={agent()}
          onSelect={(name) => local.agent.set(name)}
          fitMenuToOptions
        />
      </Show>
      <Show when={props.modelControlsVisible !== false}>
        <ComposerSelect
          action="composer-model"
          title="Choose model"
          options={models()}
          current={modelKey()}
          onSelect={(id) => {
            // Only the first slash separates the parts, so a model id may contain more: "a/b/c"
            // gives provider "a" and model "b/c". A provider id must hold no slash.
            const at = id.indexOf("/")
            local.model.set({ providerID: id.slice(0, at), modelID: id.slice(at + 1) })
          }}
          verbatim
        />
        <Show when={variants().length > 1}>
          <ComposerSelect
            action="composer-variant"
            title="Choose variant"
            keybind={["Shift", "Ctrl", "D"]}
            options={[{ id: "default", label: "default" }, ...variants().map((id) => ({ id, label: id }))]}
            current={local.model.variant.current() ?? "default"}
            onSelect={(id) => local.model.variant.set(id === "default" ? undefined : id)}
            class={
              (local.model.variant.current() ?? "default") === "default"
                ? "composer-variant-default"
                : undefined
            }
          />
        </Show>
      </Show>
    </>
  )
}
