import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { pairingTexts } from "./pairing-texts"

/** This computer's agent server offered to other devices: remote access and device pairing. */
export default defineFeature({
  id: "pairing",
  i18n: defineI18n({ en: pairingTexts }),
  windowEntry: () => import("./pairing-window"),
})
