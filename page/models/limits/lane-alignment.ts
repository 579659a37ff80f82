import type { Settings } from "../../runtime/settings/settings-schema"

// Where the composer lane's contents sit, by the background-activity setting and the page's direction.

export type LaneAlignment = "start" | "center" | "end"

export const laneAlignment = (
  setting: Settings["general"]["backgroundActivity"],
  rtl: boolean,
): LaneAlignment => {
  if (setting === "center") return "center"
  // "left", and "off" whose lane still holds the tray, sit on the left.
  return (setting === "right") !== rtl ? "end" : "start"
}
