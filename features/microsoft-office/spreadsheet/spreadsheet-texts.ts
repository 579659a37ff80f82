// The English texts of the spreadsheet preview and of the checks that come before it.
export const spreadsheetTexts = {
  "sheets.one": "{{count}} sheet",
  "sheets.other": "{{count}} sheets",
  "sheet.tabs": "Sheets",
  "sheet.openFailed": "This sheet could not be opened",
  "sheet.paintFailed": "This part of the sheet could not be shown",
  "sheet.copyTooLarge": "The selection is too large to copy",
  "sheet.copyFailed": "The cells could not be copied",
  "problem.compound": "This file is password-protected or saved in an older Office format.",
  "problem.format": "This file is not a valid Office document.",
} as const
