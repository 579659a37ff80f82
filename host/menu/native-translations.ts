import { brand } from "../../shared/brand/brand-config"
import {
  type NativeLocale,
  type NativeTranslationBundle,
  type NativeTranslationKey,
  nativeLocaleMap,
} from "../../shared/desktop-channel/native-translation-bundle"

// The texts the host shows itself, in the language the page sent last; English until then.

const product = brand.displayName

export const englishNativeMessages: Readonly<Record<NativeTranslationKey, string>> = {
  "desktop.microphoneUsage": `${product} uses the microphone for voice input.`,
  "desktop.documentsFolderUsage": `${product} needs access to your Documents folder to work with projects there.`,
  "desktop.desktopFolderUsage": `${product} needs access to your Desktop folder to work with projects there.`,
  "desktop.downloadsFolderUsage": `${product} needs access to your Downloads folder to work with projects there.`,
  "desktop.networkVolumesUsage": `${product} needs access to network volumes to work with projects there.`,
  "desktop.removableVolumesUsage": `${product} needs access to removable volumes to work with projects there.`,
  "desktop.menu.app": product,
  "desktop.menu.file": "File",
  "desktop.menu.edit": "Edit",
  "desktop.menu.view": "View",
  "desktop.menu.go": "Go",
  "desktop.menu.window": "Window",
  "desktop.menu.help": "Help",
  "desktop.menu.installCli": "Install CLI…",
  "desktop.menu.settings": "Settings",
  "desktop.menu.reloadWebview": "Reload Webview",
  "desktop.menu.restart": "Restart",
  "desktop.menu.exportLogs": "Export Logs…",
  "desktop.menu.newSession": "New Session",
  "desktop.menu.openProject": "Open Project…",
  "desktop.menu.newWindow": "New Window",
  "desktop.menu.closeWindow": "Close Window",
  "desktop.menu.undo": "Undo",
  "desktop.menu.redo": "Redo",
  "desktop.menu.cut": "Cut",
  "desktop.menu.copy": "Copy",
  "desktop.menu.paste": "Paste",
  "desktop.menu.delete": "Delete",
  "desktop.menu.selectAll": "Select All",
  "desktop.menu.toggleSidebar": "Toggle Sidebar",
  "desktop.menu.toggleTerminal": "Toggle Terminal",
  "desktop.menu.toggleFileTree": "Toggle File Tree",
  "desktop.menu.reload": "Reload",
  "desktop.menu.toggleDeveloperTools": "Toggle Developer Tools",
  "desktop.menu.actualSize": "Actual Size",
  "desktop.menu.zoomIn": "Zoom In",
  "desktop.menu.zoomOut": "Zoom Out",
  "desktop.menu.toggleFullScreen": "Toggle Full Screen",
  "desktop.menu.back": "Back",
  "desktop.menu.forward": "Forward",
  "desktop.menu.previousSession": "Previous Session",
  "desktop.menu.nextSession": "Next Session",
  "desktop.menu.previousProject": "Previous Project",
  "desktop.menu.nextProject": "Next Project",
  "desktop.menu.minimize": "Minimize",
  "desktop.menu.maximize": "Maximize",
  "desktop.menu.documentation": `${product} Documentation`,
  "desktop.menu.supportForum": "Support Forum",
  "desktop.menu.shareFeedback": "Share Feedback",
  "desktop.menu.reportBug": "Report a Bug",
  "desktop.menu.ariaLabel": "Application menu",
  "desktop.menu.switchTeam": "Switch Halvorn team",
  "desktop.menu.logout": "Log out of Halvorn",
  "desktop.cli.installed.title": "CLI Installed",
  "desktop.cli.installed.message": `CLI installed to {{path}}\n\nRestart your terminal to use the '${brand.binaryName}' command.`,
  "desktop.cli.failed.title": "Installation Failed",
  "desktop.cli.failed.message": "Failed to install CLI: {{error}}",
  "desktop.recovery.action.relaunch": "Relaunch",
  "desktop.recovery.action.exportLogs": "Export Logs",
  "desktop.recovery.action.keepWaiting": "Keep Waiting",
  "desktop.recovery.action.quit": "Quit",
  "desktop.recovery.loadFailed": "The window failed to load",
  "desktop.recovery.loadFailed.detail":
    "Window {{window}} could not load {{url}} ({{code}}: {{description}}).",
  "desktop.recovery.terminated": "The window stopped unexpectedly",
  "desktop.recovery.terminated.detail": "Window {{window}} stopped ({{reason}}, code {{code}}).",
  "desktop.recovery.unresponsive": "The window is not responding",
  "desktop.recovery.unresponsive.detail":
    "Window {{window}} has stopped responding. You can keep waiting or relaunch.",
  "desktop.recovery.unknown": "unknown",
  "desktop.dialog.chooseFolder": "Choose a folder",
  "desktop.dialog.chooseFile": "Choose a file",
  "desktop.dialog.saveFile": "Save file",
  "desktop.dialog.files": "Files",
  "desktop.onboarding.defaultProject": "Default Project",
  "desktop.picker.error.notSelected": "File was not selected by the picker",
  "desktop.picker.error.sizeLimit": "Selected attachments exceed the {{limit}} MB limit",
  "desktop.contextMenu.spellcheck": "Spellcheck",
  "desktop.contextMenu.spellcheckLanguages": "Spellcheck Languages",
}

export const englishNativeBundle: NativeTranslationBundle = { locale: "en", messages: englishNativeMessages }

export const interpolate = (text: string, variables: Readonly<Record<string, unknown>> = {}): string =>
  text.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(variables, name) ? String(variables[name]) : whole,
  )

export interface NativeTranslations {
  translateNative(key: NativeTranslationKey, variables?: Readonly<Record<string, unknown>>): string
  /** The app language of the current texts. */
  locale(): NativeLocale
  /** The operating system's tag for the current language. */
  systemLocale(): string
  /** Makes the bundle current; answers whether any text changed. */
  apply(bundle: NativeTranslationBundle): boolean
  /** Called after each change of the texts; answers the listener's remover. */
  onChange(listener: () => void): () => void
}

export const makeNativeTranslations = (
  initial: NativeTranslationBundle = englishNativeBundle,
): NativeTranslations => {
  let current = initial
  const listeners = new Set<() => void>()
  return {
    translateNative: (key, variables) =>
      interpolate(current.messages[key] ?? englishNativeMessages[key], variables),
    locale: () => current.locale,
    systemLocale: () => nativeLocaleMap[current.locale],
    apply(bundle) {
      const changed =
        bundle.locale !== current.locale ||
        Object.entries(bundle.messages).some(
          ([key, text]) => current.messages[key as NativeTranslationKey] !== text,
        )
      current = bundle
      if (changed) for (const listener of [...listeners]) listener()
      return changed
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
