// Opening the model screens on the dialog stack: the model dialog with its manage-models
// dialog (or, for an account with no paid provider, the unpaid one), and the usage dialog whose switch-model action leads back to the model dialog.
import type { DialogApi } from "../../ui/dialog/dialog-stack"
import { DialogManageModels } from "../manage/manage-models-dialog"
import type { BudgetModelRef, UsageRecord } from "../usage/usage-budgets"
import { DialogUsage, type UsageSource } from "../usage/usage-dialog"
import { ModelDialog } from "../picker/model-dialog"
import type { PickerSelection } from "../picker/picker-model"

export interface ModelScreens {
  readonly dialog: DialogApi
  readonly selection: PickerSelection
  readonly directory: () => string
  readonly usage?: UsageSource
  /** The connect-provider opener, none where providers cannot be connected. */
  readonly connect?: () => (() => void) | undefined
  /** Stands in for the model list while the account has no paid provider. */
  readonly unpaid?: { unpaid(): boolean; open(): void }
}

const usageRecord = (screens: ModelScreens) => (): UsageRecord | undefined => {
  const value = screens.usage?.limits({ directory: screens.directory() })
  return typeof value === "object" && value !== null ? (value as UsageRecord) : undefined
}

export const showManageModels = (
  screens: Pick<ModelScreens, "dialog" | "selection">,
  options: { readonly over?: boolean } = {},
) => {
  const open = options.over ? screens.dialog.push : screens.dialog.show
  open(() => <DialogManageModels model={screens.selection} />)
}

export const showModelDialog = (screens: ModelScreens, provider?: string) => {
  if (screens.unpaid?.unpaid()) return screens.unpaid.open()
  screens.dialog.show(() => (
    <ModelDialog
      model={screens.selection}
      provider={provider}
      onManage={() => showManageModels(screens, { over: true })}
      onConnect={screens.connect?.()}
      usage={usageRecord(screens)}
    />
  ))
}

export const showUsageDialog = (
  screens: ModelScreens,
  options: { model?: BudgetModelRef; credits?: boolean },
) => {
  const usage = screens.usage
  if (usage === undefined) return
  screens.dialog.show(() => (
    <DialogUsage
      location={{ directory: screens.directory() }}
      usage={usage}
      model={options.model}
      credits={options.credits}
      onSwitchModel={() => showModelDialog(screens)}
    />
  ))
}
