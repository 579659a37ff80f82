import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { spreadsheetTexts } from "./spreadsheet/spreadsheet-texts"

// Previews of Office files in the file tab. Its catalogue is English only.
export default defineFeature({
  id: "microsoft-office",
  i18n: defineI18n({ en: { ...spreadsheetTexts } }),
  windowEntry: () => import("./spreadsheet/spreadsheet-viewer"),
})
