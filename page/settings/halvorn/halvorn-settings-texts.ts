/*
 * Builds one flat object of English strings, and derives from it the key type and the lookup
 * signature that the tab's code is written against. The brand's entries are spread in first, so an
 * entry below with the same key would replace the brand's. Names in double braces are placeholders
 * that the caller fills by passing a parameter of the same name.
 */
import { halvornAccountEnglish } from "../../runtime/i18n/catalogues/en-brand"

// The account tab's English texts by catalogue key: the brand's own, and these that only the tab shows.

export const halvornSettingsEnglish = {
  ...halvornAccountEnglish,
  "halvorn.status.signedOut.label": "signed out",
  "halvorn.status.signedOut.summary": "Not signed in to Halvorn.",
  "halvorn.status.signedOut.remedy": "Log in and pick the team whose inference you are spending.",
  "halvorn.status.unreachable.label": "can't reach Halvorn",
  "halvorn.status.unreachable.summary": "Can't reach Halvorn; retrying.",
  "halvorn.status.unreachable.summaryWithError": "Can't reach Halvorn ({{error}}); retrying.",
  "halvorn.status.unreachable.remedy":
    "You are still signed in. Your team's models come back as soon as Halvorn answers.",
  "halvorn.status.gateway.none": "no gateway",
  "halvorn.status.gateway.connecting": "gateway connecting",
  "halvorn.status.gateway.noUrl": "gateway has no URL",
  "halvorn.status.gateway.offline": "gateway offline",
  "halvorn.status.gateway.unknown": "gateway unknown",
  "halvorn.status.gateway.ready": "gateway ready",
  "halvorn.status.selection.goneDefault":
    "The gateway you chose is no longer one of your team's, so your team's default is in use. Choose another.",
  "halvorn.status.selection.goneAuto":
    "The gateway you chose is no longer one of your team's, so it was picked automatically. Choose another.",
  "halvorn.status.selection.requested": "You chose this gateway.",
  "halvorn.status.selection.teamDefault": "This is your team's default gateway.",
  "halvorn.status.selection.auto": "Picked automatically: your team has not chosen a default.",
  "halvorn.status.instructions.loaded": "Team instructions are active.",
  "halvorn.status.instructions.loadedRevision": "Team instructions r{{revision}} are active.",
  "halvorn.status.instructions.loadedAt": "Team instructions are active, last updated {{time}}.",
  "halvorn.status.instructions.loadedRevisionAt":
    "Team instructions r{{revision}} are active, last updated {{time}}.",
  "halvorn.status.instructions.stale":
    "Could not refresh the team instructions ({{error}}); sessions still use the copy loaded earlier.",
  "halvorn.status.instructions.staleRevision":
    "Could not refresh the team instructions ({{error}}); sessions still use the copy loaded earlier (r{{revision}}).",
  "halvorn.status.instructions.unavailable":
    "Could not load the team instructions ({{error}}); sessions run without them.",
  "common.cancel": "Cancel",
  "halvorn.settings.none": "—",
} as const

/**
 * Taken from the object itself, so it covers the spread brand keys as well as the ones written
 * here, and a new entry can be used without touching this type.
 */
export type HalvornSettingsTextKey = keyof typeof halvornSettingsEnglish
/**
 * Describes a lookup with optional parameters. The type does not tie a key to its placeholders, so
 * the caller must match them: "halvorn.status.instructions.loadedRevision" with { revision: 4 }
 * reads "Team instructions r4 are active."
 */
export type HalvornText = (
  key: HalvornSettingsTextKey,
  params?: Readonly<Record<string, string | number>>,
) => string
