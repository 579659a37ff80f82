// The model picker with its actions: managing the models, connecting a provider where this
// edition can, and the ChatGPT plan's usage link when the current model runs on that plan.
import type { JSX } from "solid-js"
import { useLocation } from "../../runtime/location/location-context"
import { useServer } from "../../runtime/server/global-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { showManageModels } from "./model-dialogs"
import { useProviderConnectOpener } from "../connect/provider-commands"
import { runsOnChatgptPlan } from "../picker/chatgpt-plan"
import { ModelPickerPopover, type TriggerAttributes } from "../picker/model-picker-popover"
import type { PickerSelection } from "../picker/picker-model"

/**
 * Joins the popover to the current server, location and dialog stack. Managing models replaces the
 * shown dialog instead of stacking on it, because showManageModels gets no over option here.
 */
export const ModelPickerWithActions = (props: {
  readonly trigger: (attributes: TriggerAttributes) => JSX.Element
  readonly model: PickerSelection
  readonly provider?: string
  readonly onClose?: () => void
}) => {
  const dialog = useDialog()
  const location = useLocation()
  const data = useServer().ctx.data
  // Both values go in as functions, so the opener reads the location and model selection of the
  // moment rather than those of the first render.
  const connect = useProviderConnectOpener({
    directory: () => location.directory,
    selection: () => props.model,
  })
  // Accepts the list bare or wrapped: { data: [x] } and [x] both give [x], and an answer that is
  // still undefined stays undefined for runsOnChatgptPlan to deal with.
  const integrations = () => {
    const answer = data.location.integration.list({ directory: location.directory })
    return (answer as { data?: unknown } | undefined)?.data ?? answer
  }
  return (
    <ModelPickerPopover
      trigger={props.trigger}
      model={props.model}
      provider={props.provider}
      onManage={() => showManageModels({ dialog, selection: props.model })}
      onConnect={connect()}
      chatgptPlan={runsOnChatgptPlan(props.model.current(), integrations())}
      onClose={props.onClose}
    />
  )
}
