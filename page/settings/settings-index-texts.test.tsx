/*
 * Checks each English text of the settings search index against the text the settings screens hold
 * for the same row or tab. Keys the two sides name differently go through ROW_KEYS first, the rest
 * are looked up as they are, and all mismatches are gathered before the one assertion.
 */
import { describe, expect, it } from "vitest"
import { settingsIndexEnglish } from "../shell/settings-nav/settings-index-texts"
import { appearanceEnglish } from "./appearance-texts"
import { connectionsEnglish } from "./parts/connections-texts"
import { experimentalEnglish } from "./experimental-texts"
import { extensionsEnglish } from "./extensions/extensions-texts"
import { notificationsEnglish } from "./notifications/notifications-texts"
import { preferencesEnglish } from "./preferences-texts"
import { projectsEnglish } from "./projects/projects-texts"
import { settingsEnglish } from "./parts/settings-texts"

// A search result must read as the row it opens: the index's own keys name the row's texts.
const ROW_KEYS: Readonly<Record<string, string>> = {
  "settings.workspaces.default.title": "settings.general.row.workspaceDestination.title",
  "settings.workspaces.default.description": "settings.general.row.workspaceDestination.description",
  "command.permissions.autoaccept.enable": "settings.general.row.autoAccept.title",
  "settings.permissions.autoAccept.default.description": "settings.general.row.autoAccept.description",
  "settings.general.row.followUpBehavior.title": "settings.general.row.followUp.title",
  "settings.timeline.detail": "settings.timeline.row.detail.title",
}

/**
 * Spread order matters: where two of these tables share a key, the later one's text is the one
 * compared.
 */
const screens: Readonly<Record<string, string>> = {
  ...settingsEnglish,
  ...connectionsEnglish,
  ...preferencesEnglish,
  ...appearanceEnglish,
  ...notificationsEnglish,
  ...experimentalEnglish,
  ...projectsEnglish,
  ...extensionsEnglish,
}

describe("the settings index's English", () => {
  it("says what the settings screen says for the same row or tab", () => {
    const differing = Object.entries(settingsIndexEnglish).flatMap(([key, text]) => {
      // For example, "settings.timeline.detail" is looked up as
      // "settings.timeline.row.detail.title". A key no screen table holds gives undefined and is
      // passed over.
      const shown = screens[ROW_KEYS[key] ?? key]
      return shown === undefined || shown === text ? [] : [{ key, text, shown }]
    })
    expect(differing).toEqual([])
  })
})
