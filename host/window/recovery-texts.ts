// English texts of the recovery box, used until the page has sent its translations.
export const RECOVERY_TEXTS: Readonly<Record<string, string>> = {
  "desktop.recovery.action.relaunch": "Relaunch",
  "desktop.recovery.action.exportLogs": "Export Logs",
  "desktop.recovery.action.keepWaiting": "Keep Waiting",
  "desktop.recovery.action.quit": "Quit",
  "desktop.recovery.loadFailed": "Tavrin failed to load",
  "desktop.recovery.loadFailed.detail": "Window: {{window}}\nURL: {{url}}\nError: {{code}} {{description}}",
  "desktop.recovery.terminated": "Tavrin window terminated unexpectedly",
  "desktop.recovery.terminated.detail": "Window: {{window}}\nReason: {{reason}}\nCode: {{code}}",
  "desktop.recovery.unresponsive": "Tavrin is not responding",
  "desktop.recovery.unresponsive.detail": "You can relaunch the app, open the logs, or keep waiting.",
  "desktop.recovery.unknown": "<unknown>",
}

export type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string

export const translateRecovery: Translate = (key, params = {}) =>
  (RECOVERY_TEXTS[key] ?? key).replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  )
