import { useContext } from "solid-js"
import { Command } from "../../runtime/commands/command-context"
import type { CommandOption } from "../../runtime/commands/command-registry"

// The composer's model and agent commands, over the model choice of the session or draft shown.
// Choosing a model, usage, connecting providers and reloading the configuration have no screen or
// endpoint here yet, so they are not offered.

/** What the commands use of a model choice (the `Local` context gives it). */
export interface ComposerChoice {
  readonly agent: {
    readonly visible: () => boolean
    readonly move: (step: number) => void
  }
  readonly model: {
    readonly variant: { readonly cycle: () => void }
  }
}

export const composerCommandOptions = (choice: ComposerChoice): CommandOption[] => [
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
export const useComposerCommands = (choice: ComposerChoice) => {
  useContext(Command.context)?.register("composer", () => composerCommandOptions(choice))
}
