// The sources feature's one text, in English only: the number of sources in a tab's title.
export const sourcesTexts = {
  "tab.count": "Sources · {{count}}",
} as const
