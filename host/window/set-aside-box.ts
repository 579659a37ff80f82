import type { SetAsideDatabase } from "../../shared/storage/damaged-database"
import type { NativeTranslationKey } from "../../shared/desktop-channel/native-translation-bundle"
import { makeLogger } from "../diagnostics/log"
import type { SystemDialogs } from "../shell/system-dialogs"

// Tells the user that a damaged database was moved aside, and where the copy is: the app goes on
// with a fresh one, so without this box the old drafts or sessions would seem simply gone.

export type SetAsideKind = "drafts" | "server"

const TEXTS = {
  drafts: { message: "desktop.storage.damaged", detail: "desktop.storage.damaged.detail" },
  server: { message: "desktop.server.damaged", detail: "desktop.server.damaged.detail" },
} as const satisfies Record<SetAsideKind, { message: NativeTranslationKey; detail: NativeTranslationKey }>

export const showSetAsideBox = async (options: {
  readonly dialogs: Pick<SystemDialogs, "messageBox">
  readonly title: string
  readonly t: (key: NativeTranslationKey, params?: Readonly<Record<string, unknown>>) => string
  readonly kind: SetAsideKind
  readonly setAside: Pick<SetAsideDatabase, "copy">
}): Promise<void> => {
  const texts = TEXTS[options.kind]
  try {
    await options.dialogs.messageBox({
      type: "warning",
      title: options.title,
      message: options.t(texts.message),
      detail: options.t(texts.detail, { copy: options.setAside.copy }),
      buttons: [options.t("desktop.damaged.ok")],
      defaultId: 0,
      cancelId: 0,
    })
  } catch (error) {
    makeLogger("main").warn("could not show the set-aside box", { error: String(error) })
  }
}
