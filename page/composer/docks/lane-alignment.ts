// Where the lane above the composer puts its pills, from the background activity setting.

export type LaneAlignment = "start" | "center" | "end"

/** "left" and "right" are sides of the screen: a right-to-left page swaps start and end. */
export const laneAlignment = (
  side: "off" | "left" | "center" | "right",
  direction: "ltr" | "rtl",
): LaneAlignment => {
  if (side === "center") return "center"
  const start = side === "right" ? "end" : "start"
  return direction === "rtl" ? (start === "start" ? "end" : "start") : start
}
