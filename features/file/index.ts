import { Schema } from "effect"
import { BuiltinStore, defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { fileTexts } from "./file-texts"
import { OPEN_APP_IDS, type OpenAppId } from "./open-in-app-targets"

const isAppId = (value: unknown): value is OpenAppId =>
  typeof value === "string" && (OPEN_APP_IDS as ReadonlyArray<string>).includes(value)

/** The workspace's files: the file panel's tree and opening paths in other applications. */
export default defineFeature({
  id: "file",
  i18n: defineI18n({ en: fileTexts }),
  stores: {
    // The application paths open in, taken over once from the older global setting.
    app: BuiltinStore.global(
      Schema.Struct({ app: Schema.Literal(...OPEN_APP_IDS) }),
      { app: "finder" as OpenAppId },
      {
        key: "open.app",
        pick: (previous) => {
          const app =
            typeof previous === "object" && previous !== null ? Reflect.get(previous, "app") : previous
          return isAppId(app) ? { app } : undefined
        },
      },
    ),
  },
  windowEntry: () => import("./file-window"),
})
