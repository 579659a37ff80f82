/**
 * Carries the Swedish text of the browser panel; the page-reload command and the shorter reload
 * action have separate keys because their wording differs in length and detail.
 */
export default {
  "command.open": "Öppna webbläsaren",
  "command.reload": "Läs in webbläsarsidan igen",
  "tab.title": "Webbläsare",
  "address.label": "Webbläsaradress",
  "action.stop": "Stoppa",
  replaced: "Styrningen av webbläsaren har flyttats till ett annat fönster i appen.",
  unsupported: "Den här skrivbordsappen har inte stöd för webbläsarpanelen.",
  suspended: "Webbläsaren är pausad. Använd den här sessionen för att ansluta igen.",
  "failed.title": "URL:en kan inte nås",
  "failed.description": "Kontrollera URL:en och anslutningen och försök igen.",
  "action.reload": "Läs in igen",
}
