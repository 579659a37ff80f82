/*
 * Renders the choosers for access mode, agent, model and variant, and passes each choice on to the
 * local context or to the access state. The mode chooser joins two sources: "plan" is a choice of
 * agent, while the other modes go to the access state. The mode and agent choosers read the same
 * current agent, so a change in one shows in the other. The model button opens either the picker
 * or the dialog for unpaid models, decided at the click.
 */
import { createMemo, Show, useContext } from "solid-js"
import {
  type AccessMode,
  accessModeKeys,
  type AccessModeState,
  accessModeOptions,
  BUILD_AGENT,
  PLAN_AGENT,
  shownAccessMode,
} from "./access-mode"
import { useUnpaidModels } from "../../models/connect/unpaid-models-dialog"
import { ModelChipLabel } from "../../models/details/model-chip-label"
import { ModelPickerWithActions } from "../../models/commands/model-picker-with-actions"
import { useModelTexts } from "../../models/bits/use-model-texts"
import { useCommand } from "../../runtime/commands/command-context"
import { pickerSelection } from "../../models/picker/picker-selection"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ComposerSelect } from "./composer-select"
import { LocalContext } from "../context/local-context"
import { useComposerText } from "../texts/composer-texts"

// The controls row: access mode, agent, model and variant, over the `Local` choice of the
// session (or the draft) and its access state.

export const ComposerControls = (props: { access: AccessModeState; modelControlsVisible?: boolean }) => {
  const text = useComposerText()
  const modelText = useModelTexts()
  // The keys of the commands that move these choices, as the user has them, in their language.
  const command = useCommand()
  const local = useContext(LocalContext)
  // Outside a provider the row renders nothing; the lines below rely on local being set.
  if (local === undefined) return null
  const agent = () => local.agent.current()?.name
  const agents = () => local.agent.list()
  const hasPlan = () => agents().some((entry) => entry.name === PLAN_AGENT)
  const modeOptions = createMemo(() =>
    accessModeOptions(
      (mode) => {
        const keys = accessModeKeys(mode)
        return { label: text(keys.label), description: text(keys.description) }
      },
      { plan: hasPlan() },
    ),
  )
  // The agent outranks the stored mode: with the plan agent and a stored "full" this gives "plan".
  const mode = () => shownAccessMode({ agent: agent(), access: props.access.current() })
  const chooseMode = (id: string) => {
    // The cast holds because the ids come from modeOptions, which is built from the access modes.
    const next = id as AccessMode
    // Returns before select, so the stored mode is untouched: with "full" stored, leaving the plan
    // agent through the agent chooser shows "full" again.
    if (next === "plan") return local.agent.set(PLAN_AGENT)
    // Without this switch the chooser would keep showing "plan" whatever mode was selected. Agents
    // other than the plan agent are left alone.
    if (agent() === PLAN_AGENT) local.agent.set(BUILD_AGENT)
    props.access.select(next)
  }
  const selection = pickerSelection(local.model)
  // The variant chooser shows only from two variants up, and gets an extra "default" row that
  // stands for no variant set. Two variants thus give three rows, and picking "default" stores
  // undefined.
  const variants = () => local.model.variant.list()
  // Without a paid provider the trigger opens the free models and providers to add instead.
  const unpaid = useUnpaidModels(() => local.model)
  return (
    <>
      <ComposerSelect
        action="composer-mode"
        title={text("ui.promptInput.choosePermission")}
        options={modeOptions()}
        current={mode()}
        onSelect={chooseMode}
        verbatim
      />
      <Show when={agents().length > 0}>
        <ComposerSelect
          action="composer-agent"
          title={text("ui.promptInput.chooseAgent")}
          keybind={command.keybindParts("agent.cycle")}
          options={agents().map((entry) => ({ id: entry.name, label: entry.name }))}
          current={agent()}
          onSelect={(name) => local.agent.set(name)}
          fitMenuToOptions
        />
      </Show>
      <Show when={props.modelControlsVisible !== false}>
        <ModelPickerWithActions
          model={selection}
          trigger={(attributes) => (
            <button
              type="button"
              data-component="composer-select"
              data-action="composer-model"
              aria-label={text("ui.promptInput.chooseModel")}
              aria-haspopup={attributes["aria-haspopup"]}
              aria-expanded={attributes["aria-expanded"]}
              onClick={() => (unpaid.unpaid() ? unpaid.open() : attributes.onClick())}
              ref={attributes.ref}
            >
              <ModelChipLabel choice={local.model} fallback={text("ui.promptInput.chooseModel")} />
              <IconV2 name="chevron-down" size="small" />
            </button>
          )}
        />
        <Show when={variants().length > 1}>
          <ComposerSelect
            action="composer-variant"
            title={text("ui.promptInput.chooseVariant")}
            keybind={command.keybindParts("model.variant.cycle")}
            options={[
              { id: "default", label: modelText("common.default") },
              ...variants().map((id) => ({ id, label: id })),
            ]}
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
