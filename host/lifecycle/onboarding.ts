/*
 * Keeps one boolean in the settings that tells whether the first launch is done. The first
 * initialize derives it from the names in the user-data folder and stores it, later ones return
 * the stored value, and finish sets it to true. The methods read the flag from the settings on
 * each call and hold no copy. The folder has to be read before this run writes its own files
 * there, or a first launch would look like a later one.
 */
import { mkdir, readdir, stat } from "node:fs/promises"
import { join } from "node:path"
import type { Logger } from "../diagnostics/log"
import { type HostSettings, SETTINGS_KEYS } from "../storage/host-settings"

// The first-launch decision: a user-data folder that already holds the app's files means the
// first launch happened (in this or an older version).

export interface OnboardingOptions {
  readonly settings: HostSettings
  readonly brandName: string
  readonly platform: NodeJS.Platform
  readonly home: string
  readonly documents: string
  /** The native text "desktop.onboarding.defaultProject". */
  readonly defaultProjectName: () => string
  readonly log: Logger
}

export interface Onboarding {
  initialize(userDataDir: string): Promise<boolean>
  isPending(): boolean
  /** The flag once decided; undefined before. */
  decided(): boolean | undefined
  /**
   * Answers the path of the project folder, or null when none was asked for or onboarding was
   * already done.
   */
  finish(createDefaultProject: boolean): Promise<string | null>
}

/**
 * The last test needs a real folder: a plain file that has the brand's name proves nothing, while
 * "window-state-main.json" counts by its name alone.
 */
const seenBefore = (name: string, isFolder: boolean, brandName: string): boolean =>
  name === "tavrin.settings" ||
  name.endsWith(".dat") ||
  name === "drafts.sqlite" ||
  (name.startsWith("window-state-") && name.endsWith(".json")) ||
  (isFolder && (name === "tavrin" || name === brandName))

export const makeOnboarding = (options: OnboardingOptions): Onboarding => {
  const { settings, log } = options
  // A stored value that is not a boolean counts as undecided, so initialize decides again and
  // overwrites it.
  const flag = () => {
    const value = settings.get(SETTINGS_KEYS.firstLaunchDone)
    return typeof value === "boolean" ? value : undefined
  }
  return {
    async initialize(userDataDir) {
      const known = flag()
      if (known !== undefined) return known
      // A folder that is missing or cannot be read gives an empty list, which makes the answer
      // false.
      const names = await readdir(userDataDir).catch(() => [] as string[])
      const folders = await Promise.all(
        names.map((name) =>
          stat(join(userDataDir, name)).then(
            (info) => info.isDirectory(),
            () => false,
          ),
        ),
      )
      // Promise.all keeps the order of names, so folders[i] belongs to names[i]. An entry whose
      // stat failed counts as no folder but can still match by name.
      const done = names.some((name, i) => seenBefore(name, folders[i] ?? false, options.brandName))
      settings.set(SETTINGS_KEYS.firstLaunchDone, done)
      return done
    },
    isPending() {
      // Undecided counts as pending too, since anything but true does.
      const pending = flag() !== true
      log.info("first launch onboarding pending checked", { pending })
      return pending
    },
    decided: flag,
    async finish(createDefaultProject) {
      if (flag() === true) {
        log.info("first launch onboarding already completed")
        return null
      }
      const projects = options.platform === "darwin" ? join(options.home, "Developer") : options.documents
      let defaultProject: string | null = null
      if (createDefaultProject) {
        defaultProject = join(projects, options.defaultProjectName())
        await mkdir(defaultProject, { recursive: true })
      }
      // The flag is set after the folder exists: if mkdir fails, finish rejects with onboarding
      // still pending, and it can be called again.
      settings.set(SETTINGS_KEYS.firstLaunchDone, true)
      log.info("first launch onboarding completed", { createDefaultProject, defaultProject })
      return defaultProject
    },
  }
}
