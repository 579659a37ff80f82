import { useContext } from "solid-js"
import { Command } from "../../runtime/commands/command-context"
import type { CommandOption } from "../../runtime/commands/command-registry"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { type ModelScreens, showModelDialog, showUsageDialog } from "./model-dialogs"
import { type ComposerModelChoice, pickerSelection } from "../picker/picker-selection"
import type { UsageSource } from "../usage/usage-dialog"

// The composer's model and agent commands, over the model choice of the session or draft shown.
// Connecting providers and reloading the configuration have no screen or endpoint here yet, so
// they are not offered.

/** What the commands use of a model choice (the `Local` context gives it). */
export interface ComposerChoice {
  readonly agent: {
    readonly visible: () => boolean
    readonly move: (step: number) => void
  }
  readonly model: ComposerModelChoice & {
    readonly current: () =>
      | { readonly id: string; readonly providerID: string; readonly name?: string }
      | undefined
    readonly variant: ComposerModelChoice["variant"] & { readonly cycle: () => void }
  }
}

/** Where the model screens open: the dialog stack, the location and its usage look-up. */
export interface ComposerScreens extends Pick<ModelScreens, "connect" | "unpaid"> {
  readonly directory: () => string
  readonly usage?: UsageSource
}

export const composerCommandOptions = (choice: ComposerChoice, screens?: ModelScreens): CommandOption[] => [
  ...(screens === undefined
    ? []
    : [
        {
          id: "model.choose",
          title: "Choose model",
          description: "Search the location's models and choose the one the next prompt uses",
          category: "Model",
          section: "model",
          keybind: "mod+'",
          slash: "model",
          editable: true,
          onSelect: () => showModelDialog(screens),
        } satisfies CommandOption,
        {
          id: "usage.view",
          title: "View usage",
          description: "Show the usage limits of the account this location is signed in to",
          category: "Model",
          section: "model",
          disabled: screens.usage === undefined,
          onSelect: () => {
            const model = choice.model.current()
            showUsageDialog(screens, {
              model:
                model === undefined
                  ? undefined
                  : { providerID: model.providerID, modelID: model.id, name: model.name ?? model.id },
            })
          },
        } satisfies CommandOption,
      ]),
  {
    id: "model.variant.cycle",
    title: "Next model variant",
    description: "Switch to the next variant (reasoning effort) of the current model",
    category: "Model",
    section: "model",
    keybind: "shift+mod+d",
    editable: true,
    onSelect: () => choice.model.variant.cycle(),
  },
  {
    id: "agent.cycle",
    title: "Next agent",
    description: "Switch to the next agent",
    category: "Agent",
    section: "model",
    keybind: "mod+.",
    slash: "agent",
    editable: true,
    disabled: !choice.agent.visible(),
    onSelect: () => choice.agent.move(1),
  },
  {
    id: "agent.cycle.reverse",
    title: "Previous agent",
    description: "Switch to the previous agent",
    category: "Agent",
    section: "model",
    keybind: "shift+mod+.",
    editable: true,
    disabled: !choice.agent.visible(),
    onSelect: () => choice.agent.move(-1),
  },
]

/** Registers the composer's commands while the calling component lives. */
export const useComposerCommands = (choice: ComposerChoice, where?: ComposerScreens) => {
  const screens: ModelScreens | undefined =
    where === undefined
      ? undefined
      : {
          dialog: useDialog(),
          selection: pickerSelection(choice.model),
          directory: where.directory,
          usage: where.usage,
          connect: where.connect,
          unpaid: where.unpaid,
        }
  useContext(Command.context)?.register("composer", () => composerCommandOptions(choice, screens))
}
