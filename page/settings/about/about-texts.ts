/*
 * Keeps the English wording in one constant object, from which both the key type and the text hook
 * are made, so a new entry reaches both at once. The notices dialog also tests keys against the
 * object at run time, to learn whether a plural form exists.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The about tab's and the licence notices' English texts by catalogue key.

export const aboutEnglish = {
  "settings.about.version": "Version {{version}}",
  "settings.about.devVersion": "development build",
  "settings.about.copyVersionFailed": "Could not copy the version",
  "settings.about.notices.title": "Licence notices",
  "settings.about.notices.loadFailed": "Could not open the licence notices",
  "settings.about.notices.description":
    "The licences and copyright notices of the software and fonts that come with the app.",
  "settings.about.notices.license": "Licence text",
  "settings.about.notices.editor": "The document editor behind the previews of Word documents",
  "settings.about.notices.fonts.title": "Fonts",
  "settings.about.notices.fonts.description":
    "The typefaces the app ships, each under the open font licence below.",
  "settings.about.notices.crates.title": "Packages",
  "settings.about.notices.crates.description": "The open source packages built into the app.",
  "settings.about.notices.crates.licenses": "Licence texts",
  "settings.about.notices.crates.count.one": "{{count}} package",
  "settings.about.notices.crates.count.other": "{{count}} packages",
  "settings.about.notices.crates.appliesTo": "Applies to {{names}}.",
} as const

/**
 * A misspelt literal key fails to compile where this type is asked for; a key built at run time
 * needs a check and a cast.
 */
export type AboutTextKey = keyof typeof aboutEnglish

export const useAboutText = featureTexts(aboutEnglish)
