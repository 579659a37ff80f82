import { featureTexts } from "../../page/runtime/i18n/feature-texts"

// The app's shared texts the file tab and its editor show beside the feature's own catalogue.

export const fileTabEnglish = {
  "common.save": "Save",
  "common.cancel": "Cancel",
  "common.loading": "Loading",
  "common.edit": "Edit",
  "common.delete": "Delete",
  "common.moreOptions": "More options",
}

export const useFileTabText = featureTexts(fileTabEnglish)
