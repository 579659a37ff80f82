// What one server's session notifications need of the window, built from its settings, tabs,
// sounds and platform.
import type { PlatformApi } from "../platform/platform-types"
import type { SettingsValue } from "../settings/settings-context"
import { scopedKey } from "../settings/settings-helpers"
import { playSound } from "../sounds/sounds"
import type { TabsValue } from "../tabs/tabs-context"
import type { NotificationHost, SoundCategory } from "./session-notifications"

/**
 * The sound settings hold a category's sound under the category name and its on/off switch under a
 * longer name; this table leads from one to the other.
 */
const soundFlag = {
  agent: "agentEnabled",
  errors: "errorsEnabled",
  permissions: "permissionsEnabled",
  questions: "questionsEnabled",
} as const

export const createNotificationHost = (options: {
  readonly server: string
  readonly scope: string
  readonly settings: SettingsValue
  readonly tabs: TabsValue
  readonly platform: Pick<PlatformApi, "notify">
  readonly translate: (key: string) => string
}): NotificationHost => {
  const { settings, tabs } = options
  // Server and session id must both match, so a tab holding an equal session id on another server
  // doesn't count.
  const sessionTab = (sessionID: string) =>
    tabs.store.find(
      (tab) => tab.type === "session" && tab.server === options.server && tab.sessionId === sessionID,
    )
  return {
    hasTab: (sessionID) => sessionTab(sessionID) !== undefined,
    openTab: (sessionID) => {
      const tab = tabs.addSessionTab({ server: options.server, sessionId: sessionID })
      // Narrows the returned tab to a session tab; for another type no route is remembered and
      // nothing is selected.
      if (tab.type !== "session") return
      tabs.rememberSessionRoute(tab, sessionID)
      tabs.select(tab)
    },
    // Read from `settings.current` at each call, not copied when the host is built.
    soundEnabled: (category: SoundCategory) => settings.current.sounds[soundFlag[category]],
    noticeEnabled: (category: SoundCategory) => settings.current.notifications[category],
    playSound: (category: SoundCategory) => playSound(settings.current.sounds[category]),
    notify: (notice) => options.platform.notify(notice.title, notice.body, notice.onClick),
    // The lookup key combines the project id with `options.scope`, not with `options.server`.
    autoApproves: (projectID) => settings.permissions.autoApproves(scopedKey(options.scope, projectID)),
    translate: options.translate,
  }
}
