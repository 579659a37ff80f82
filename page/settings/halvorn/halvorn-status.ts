/*
 * Turns one server's sign-in record into text in two steps: describeHalvornStatus picks the label,
 * summary, remedy and details, and halvornStatusRows lays them out as ordered rows. The cases are
 * tried in a fixed order, signed out, backend unreachable, no gateway record, then the gateway's
 * own state, and the first that fits decides the label. Details that are not known are left out of
 * the summary, and their rows are left out too, apart from account and team, which show a
 * placeholder text. Nothing is stored between calls.
 */
import type { HalvornAuth } from "../../../protocol/schema/halvorn"
import { isWebAddress } from "../../runtime/account/open-web-address"
import type { HalvornSettingsTextKey, HalvornText } from "./halvorn-settings-texts"

// What the account tab says of one server's sign-in: a short label, a summary with its remedy, why
// this gateway carries the team's calls, and the state of the team instructions.

const INSTRUCTIONS_PATH = "/settings/organization-settings/team-instructions"

export interface HalvornStatusSummary {
  readonly label: string
  readonly summary?: string
  readonly remedy?: string
  /** The gateway in use, only while it is ready. */
  readonly gateway?: { readonly name?: string; readonly url?: string }
  readonly choice?: string
  readonly teamName?: string
  readonly email?: string
  readonly server?: string
  readonly instructions?: string
  readonly instructionsUrl?: string
}

/**
 * A number that Date cannot represent, such as NaN, would make toISOString throw, so it gives
 * undefined and the caller treats the time as missing. Zero is valid and gives
 * 1970-01-01T00:00:00.000Z.
 */
const isoTime = (ms: number): string | undefined => {
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString()
}

const hostOf = (url: string): string => {
  try {
    return new URL(url).host || url
  } catch {
    return url
  }
}

export const gatewayStateLabel = (gateway: HalvornAuth.Gateway, t: HalvornText): string => {
  switch (gateway.state) {
    case "no-installation":
      return t("halvorn.status.gateway.none")
    case "never-connected":
      // A gateway that has been seen but is still in this state is reported as lacking a URL; one
      // never seen is still connecting. The test is for undefined, so a ping time of 0 counts as
      // seen.
      return t(
        gateway.lastPingAt === undefined
          ? "halvorn.status.gateway.connecting"
          : "halvorn.status.gateway.noUrl",
      )
    case "disconnected":
      return t("halvorn.status.gateway.offline")
    case "unknown":
      return t("halvorn.status.gateway.unknown")
    case "ready":
      // The name wins, then the host of the address, then a general "gateway ready". An empty name
      // counts as none here.
      if (gateway.name) return gateway.name
      return gateway.url ? hostOf(gateway.url) : t("halvorn.status.gateway.ready")
  }
}

export const describeGatewaySelection = (
  gateway: HalvornAuth.Gateway,
  t: HalvornText,
): string | undefined => {
  // Must come before the ordinary selection: the user's own choice is gone, so selection now tells
  // what replaced it. Anything other than "team-default", a missing value included, is worded as
  // picked automatically.
  if (gateway.requestedUnavailable === true)
    return t(
      gateway.selection === "team-default"
        ? "halvorn.status.selection.goneDefault"
        : "halvorn.status.selection.goneAuto",
    )
  // The Record type demands a text for each possible selection, so adding a value to the schema
  // fails to compile here until it has one.
  const keys: Record<NonNullable<HalvornAuth.Gateway["selection"]>, HalvornSettingsTextKey> = {
    requested: "halvorn.status.selection.requested",
    "team-default": "halvorn.status.selection.teamDefault",
    auto: "halvorn.status.selection.auto",
  }
  return gateway.selection === undefined ? undefined : t(keys[gateway.selection])
}

/**
 * Undefined means there is nothing to say, either because no record came or because its state is
 * "none". Revision is compared with undefined, so revision 0 would still be shown.
 */
export const describeTeamInstructions = (
  instructions: HalvornAuth.Status["instructions"],
  t: HalvornText,
): string | undefined => {
  if (instructions === undefined) return undefined
  const { revision, error = "" } = instructions
  switch (instructions.state) {
    case "loaded": {
      // A time that cannot be formatted is handled like a missing one, which picks the wording
      // without a date.
      const time = instructions.updatedAt === undefined ? undefined : isoTime(instructions.updatedAt)
      if (time === undefined)
        return revision === undefined
          ? t("halvorn.status.instructions.loaded")
          : t("halvorn.status.instructions.loadedRevision", { revision })
      return revision === undefined
        ? t("halvorn.status.instructions.loadedAt", { time })
        : t("halvorn.status.instructions.loadedRevisionAt", { revision, time })
    }
    case "stale":
      return revision === undefined
        ? t("halvorn.status.instructions.stale", { error })
        : t("halvorn.status.instructions.staleRevision", { error, revision })
    case "unavailable":
      return t("halvorn.status.instructions.unavailable", { error })
    case "none":
      return undefined
  }
}

/** The dashboard's team-instructions page, when the dashboard is a web address. */
export const teamInstructionsUrl = (dashboard: string | undefined): string | undefined => {
  if (dashboard === undefined || !isWebAddress(dashboard)) return undefined
  return new URL(INSTRUCTIONS_PATH, dashboard).href
}

/**
 * Unknown fields are omitted, not set to undefined, so spreading the result adds only keys that
 * have a value. It accepts an undefined status and then gives an empty object.
 */
const who = (status: HalvornAuth.Status | undefined) => ({
  ...(status?.teamName === undefined ? {} : { teamName: status.teamName }),
  ...(status?.email === undefined ? {} : { email: status.email }),
  ...(status?.server === undefined ? {} : { server: status.server }),
})

export const describeHalvornStatus = (
  status: HalvornAuth.Status | undefined,
  t: HalvornText,
): HalvornStatusSummary => {
  // A missing status reads the same as signed out. A signed-out record may still carry a team,
  // email or server, and these are kept.
  if (status === undefined || !status.authenticated)
    return {
      label: t("halvorn.status.signedOut.label"),
      summary: t("halvorn.status.signedOut.summary"),
      remedy: t("halvorn.status.signedOut.remedy"),
      ...who(status),
    }
  const instructions = describeTeamInstructions(status.instructions, t)
  // The link depends on the text: without an instructions sentence there is no row to attach it
  // to.
  const link = instructions === undefined ? undefined : teamInstructionsUrl(status.dashboard)
  const signedIn = {
    ...who(status),
    ...(instructions === undefined ? {} : { instructions }),
    ...(link === undefined ? {} : { instructionsUrl: link }),
  }
  const backend = status.backend
  // Checked before the gateway, so while the backend is unreachable the gateway record is not
  // described, even one marked ready.
  if (backend?.state === "unreachable")
    return {
      label: t("halvorn.status.unreachable.label"),
      summary:
        backend.error === undefined
          ? t("halvorn.status.unreachable.summary")
          : t("halvorn.status.unreachable.summaryWithError", { error: backend.error }),
      remedy: t("halvorn.status.unreachable.remedy"),
      ...signedIn,
    }
  const gateway = status.gateway
  // Only the label is known in this case; summary stays unset and its row is left out.
  if (gateway === undefined) return { label: t("halvorn.status.gateway.unknown"), ...signedIn }
  const choice = describeGatewaySelection(gateway, t)
  return {
    label: gatewayStateLabel(gateway, t),
    summary: gateway.summary,
    ...(gateway.remedy === undefined ? {} : { remedy: gateway.remedy }),
    ...(gateway.state === "ready"
      ? {
          gateway: {
            ...(gateway.name === undefined ? {} : { name: gateway.name }),
            ...(gateway.url === undefined ? {} : { url: gateway.url }),
          },
        }
      : {}),
    ...(choice === undefined ? {} : { choice }),
    ...signedIn,
  }
}

export interface HalvornStatusRow {
  readonly key:
    | "account"
    | "team"
    | "state"
    | "summary"
    | "choice"
    | "gateway"
    | "lastSeen"
    | "instructions"
    | "backend"
  readonly title: HalvornSettingsTextKey
  readonly value: string
  readonly link?: string
}

/**
 * Account, team and state are present in each result; the rest follow in the order of the add
 * calls, so moving a call moves its row on screen.
 */
export const halvornStatusRows = (
  summary: HalvornStatusSummary,
  status: HalvornAuth.Status | undefined,
  t: HalvornText,
): ReadonlyArray<HalvornStatusRow> => {
  const rows: HalvornStatusRow[] = [
    { key: "account", title: "halvorn.settings.account", value: summary.email ?? t("halvorn.settings.none") },
    { key: "team", title: "halvorn.settings.team", value: summary.teamName ?? t("halvorn.settings.none") },
    { key: "state", title: "halvorn.settings.state", value: summary.label },
  ]
  // Skips a row whose value is undefined, which lets the calls below pass optional values without
  // checking them first.
  const add = (
    key: HalvornStatusRow["key"],
    title: HalvornSettingsTextKey,
    value: string | undefined,
    link?: string,
  ) => {
    if (value !== undefined) rows.push({ key, title, value, ...(link === undefined ? {} : { link }) })
  }
  add("summary", "halvorn.settings.summary", summary.summary)
  add("choice", "halvorn.settings.choice", summary.choice)
  const url = summary.gateway?.url
  add(
    "gateway",
    "halvorn.settings.gateway",
    url && (summary.gateway?.name ? `${summary.gateway.name} — ${url}` : url),
  )
  // Read from the status, not the summary, because the summary holds the gateway only while it is
  // ready; an offline gateway can therefore still show when it was last seen.
  const seen = status?.gateway?.lastPingAt
  add("lastSeen", "halvorn.settings.lastSeen", seen === undefined ? undefined : isoTime(seen))
  add("instructions", "halvorn.settings.instructions", summary.instructions, summary.instructionsUrl)
  add("backend", "halvorn.settings.backend", summary.server)
  return rows
}
