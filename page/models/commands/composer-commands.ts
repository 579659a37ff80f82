/*
 * Builds the composer's command list from a model choice and, where the caller gives one, a place
 * to open dialogs, and registers that list under the name composer. composerCommandOptions is a
 * plain builder, while useComposerCommands does the wiring: it joins the dialog stack, the picker
 * selection and the reload toasts into the screens the builder takes. Without screens the list
 * shrinks to the variant and agent commands, which act on the choice alone. The hook reads
 * contexts, so it has to run during component setup.
 */
import { useContext } from "solid-js"
import { Command } from "../../runtime/commands/command-context"
import type { CommandOption } from "../../runtime/commands/command-registry"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { showToast, toaster } from "../../ui/toast/toast"
import { useModelTexts } from "../bits/use-model-texts"
import type { ModelTexts } from "../bits/model-texts"
import { reloadConfiguration } from "./config-reload"
import { type ModelScreens, showModelDialog, showUsageDialog } from "./model-dialogs"
import { type ComposerModelChoice, pickerSelection } from "../picker/picker-selection"
import type { UsageSource } from "../usage/usage-dialog"

// The composer's model, agent and configuration commands, over the model choice of the session or
// draft shown. Connecting a provider is the connect feature's own command.

/** What the commands use of a model choice (the `Local` context gives it). */
export interface ComposerChoice {
  /**
   * Both agent commands are disabled while visible() is false, and move takes a signed step: 1
   * from the forward command, -1 from the reverse one.
   */
  readonly agent: {
    readonly visible: () => boolean
    readonly move: (step: number) => void
  }
  readonly model: ComposerModelChoice & {
    /**
     * Undefined means no current model. The name may be missing, in which case the usage command
     * shows the id in its place.
     */
    readonly current: () =>
      | { readonly id: string; readonly providerID: string; readonly name?: string }
      | undefined
    readonly variant: ComposerModelChoice["variant"] & { readonly cycle: () => void }
  }
}

/** Where the model screens open: the dialog stack, the location and its usage look-up. */
export interface ComposerScreens extends Pick<ModelScreens, "connect" | "unpaid"> {
  /**
   * A function rather than a string, so the dialogs ask for the directory when they open or look
   * up usage, not when the commands are set up.
   */
  readonly directory: () => string
  readonly usage?: UsageSource
  /** Asks the server to read the location's configuration again. */
  readonly reload?: () => Promise<unknown>
}

/**
 * With screens and a reload the list has six commands. Without a reload config.reload is left out,
 * without a usage source usage.view stays but is disabled, and without screens the three commands
 * that need them are gone.
 */
export const composerCommandOptions = (
  choice: ComposerChoice,
  t: ModelTexts,
  screens?: ModelScreens & { readonly reload?: () => void },
): CommandOption[] => [
  ...(screens === undefined
    ? []
    : [
        {
          id: "model.choose",
          title: t("command.model.choose"),
          description: t("command.model.choose.description"),
          category: t("command.category.model"),
          section: "model",
          keybind: "mod+'",
          slash: "model",
          editable: true,
          onSelect: () => showModelDialog(screens),
        } satisfies CommandOption,
        {
          id: "usage.view",
          title: t("command.usage.view"),
          description: t("command.usage.view.description"),
          category: t("command.category.model"),
          section: "model",
          disabled: screens.usage === undefined,
          // Reads the model when the command runs, so a switch made after the list was built still
          // counts. A model { id: "m1", providerID: "p" } without a name becomes { providerID:
          // "p", modelID: "m1", name: "m1" }; with no model the dialog opens without one.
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
        ...(screens.reload === undefined
          ? []
          : [
              {
                id: "config.reload",
                title: t("command.config.reload"),
                description: t("command.config.reload.description"),
                category: t("command.category.server"),
                slash: "reload",
                onSelect: screens.reload,
              } satisfies CommandOption,
            ]),
      ]),
  {
    id: "model.variant.cycle",
    title: t("command.model.variant.cycle"),
    description: t("command.model.variant.cycle.description"),
    category: t("command.category.model"),
    section: "model",
    keybind: "shift+mod+d",
    editable: true,
    onSelect: () => choice.model.variant.cycle(),
  },
  {
    id: "agent.cycle",
    title: t("command.agent.cycle"),
    description: t("command.agent.cycle.description"),
    category: t("command.category.agent"),
    section: "model",
    keybind: "mod+.",
    slash: "agent",
    editable: true,
    disabled: !choice.agent.visible(),
    onSelect: () => choice.agent.move(1),
  },
  {
    id: "agent.cycle.reverse",
    title: t("command.agent.cycle.reverse"),
    description: t("command.agent.cycle.reverse.description"),
    category: t("command.category.agent"),
    section: "model",
    keybind: "shift+mod+.",
    editable: true,
    disabled: !choice.agent.visible(),
    onSelect: () => choice.agent.move(-1),
  },
]

/** Registers the composer's commands while the calling component lives. */
export const useComposerCommands = (choice: ComposerChoice, where?: ComposerScreens) => {
  const t = useModelTexts()
  // Kept in a const so that the undefined check below still holds inside the arrow function that
  // uses it later.
  const reload = where?.reload
  const screens =
    where === undefined
      ? undefined
      : {
          dialog: useDialog(),
          selection: pickerSelection(choice.model),
          directory: where.directory,
          usage: where.usage,
          connect: where.connect,
          unpaid: where.unpaid,
          ...(reload === undefined
            ? {}
            : {
                // The promise can be dropped because reloadConfiguration catches a failed reload
                // itself and shows it as an error toast.
                reload: () =>
                  void reloadConfiguration(reload, t, {
                    // Persistent, because the toast has to outlast a slow server; the id returned
                    // here is what reloadConfiguration later hands to dismiss.
                    loading: (title) => showToast({ title, persistent: true }),
                    dismiss: (id) => toaster.dismiss(id),
                    show: showToast,
                  }),
              }),
        }
  // Registers a function rather than a finished list, so titles and disabled states are worked out
  // whenever the registry calls it. Where no command context is provided, nothing is registered.
  useContext(Command.context)?.register("composer", () => composerCommandOptions(choice, t, screens))
}
