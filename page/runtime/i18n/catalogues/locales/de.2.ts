/**
 * German counted texts for subagents and shells; the summary joins two phrases that are already
 * counted.
 */
export const dict: Record<string, string> = {
  "session.activity.subagents.one": "{{count}} Subagent",
  "session.activity.subagents.other": "{{count}} Subagenten",
  "session.activity.shells.one": "{{count}} Shell",
  "session.activity.shells.other": "{{count}} Shells",
  "session.activity.summary": "{{subagents}} und {{shells}}",
}
