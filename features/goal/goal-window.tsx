import { For } from "solid-js"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import {
  createGoalMirror,
  type GoalCommand,
  type GoalSession,
  goalActions,
  pillAppearance,
  sendGoalCommand,
} from "./goal-state"

const actionIcons: Record<GoalCommand, string> = { pause: "stop", resume: "refresh", clear: "outline-trash" }

export interface PillContext {
  readonly session?: GoalSession
  readonly close?: () => void
  /** The app's own translator, for texts that are not the feature's. */
  readonly t?: (key: string) => string | undefined
}

export default function setupGoal(context: PluginSetupContext) {
  const mirror = createGoalMirror(() => context.sessions.current())
  const goalOf = (pill: PillContext) => {
    const session = pill.session ?? context.sessions.current()
    return session ? { session, goal: mirror.goal(session.server.id, session.id) } : undefined
  }
  const run = async (pill: PillContext, session: GoalSession, command: GoalCommand) => {
    pill.close?.()
    try {
      await sendGoalCommand(session, command)
    } catch (error) {
      // The toast region touches the window when loaded; a failure is rare enough to load it then.
      const { showToast } = await import("../../page/ui/toast/toast")
      showToast({
        variant: "error",
        title: pill.t?.("common.requestFailed") ?? context.t("common.requestFailed"),
        description: error instanceof Error ? error.message : String(error),
      })
    }
  }
  context.add("composer-pill", {
    id: "goal",
    show: (pill: PillContext) => {
      const found = goalOf(pill)
      if (!found?.goal) return undefined
      const look = pillAppearance[found.goal.status]
      return { label: context.t(look.label), icon: look.icon, tone: look.tone, title: found.goal.objective }
    },
    menu: (pill: PillContext) => {
      const found = goalOf(pill)
      if (!found?.goal) return null
      const { session, goal } = found
      return (
        <div data-component="goal-menu">
          <For each={goalActions(goal.status)}>
            {(command) => (
              <ButtonV2
                data-slot={command}
                size="small"
                variant="ghost"
                icon={actionIcons[command]}
                onClick={() => void run(pill, session, command)}
              >
                {context.t(command)}
              </ButtonV2>
            )}
          </For>
        </div>
      )
    },
  })
}
