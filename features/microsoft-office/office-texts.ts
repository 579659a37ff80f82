// The Office previews' English texts; the feature has no other language, so every language shows
// these.
export const officeTexts = {
  "problem.compound": "This file is password-protected or saved in an older Office format.",
  "problem.format": "This file is not a valid Office document.",
  "pages.one": "{{count}} page",
  "pages.other": "{{count}} pages",
  page: "Page {{number}}",
  "slides.one": "{{count}} slide",
  "slides.other": "{{count}} slides",
  slide: "Slide {{number}}",
  hiddenSlide: "Hidden slide",
  slideFailed: "This slide could not be shown",
  speakerNotes: "Speaker notes",
  "sheets.one": "{{count}} sheet",
  "sheets.other": "{{count}} sheets",
  "sheet.copyTooLarge": "The selection is too large to copy",
  "sheet.copyFailed": "The cells could not be copied",
  "sheet.openFailed": "This sheet could not be opened",
  "sheet.paintFailed": "This part of the sheet could not be shown",
  "sheet.tabs": "Sheets",
  fit: "Fit",
} as const
