import { BuiltinStore, defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { BtwChats } from "./btw-model"
import { btwTexts } from "./btw-texts"

/** Quick side questions about the open session, answered beside it without joining its conversation. */
export default defineFeature({
  id: "btw",
  stores: { chats: BuiltinStore.session(BtwChats, { chats: [] }) },
  i18n: defineI18n({ en: btwTexts }),
  windowEntry: () => import("./btw-window"),
})
