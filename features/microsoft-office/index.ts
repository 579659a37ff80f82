import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { officeTexts } from "./office-texts"

/** Previews of Word, Excel and PowerPoint files in the file views. */
export default defineFeature({
  id: "microsoft-office",
  i18n: defineI18n({ en: officeTexts }),
  windowEntry: () => import("./office-viewers"),
})
