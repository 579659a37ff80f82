export default {
  "command.open": "Browser openen",
  "command.reload": "Browserpagina opnieuw laden",
  "tab.title": "Browser",
  "address.label": "Browseradres",
  "action.stop": "Stoppen",
  replaced: "De besturing van de browser is naar een ander venster van de app gegaan.",
  unsupported: "Deze desktop-app ondersteunt het browservenster niet.",
  suspended: "Browser gepauzeerd. Gebruik deze sessie om opnieuw verbinding te maken.",
  "failed.title": "URL is niet bereikbaar",
  "failed.description": "Controleer de URL en je verbinding en probeer het opnieuw.",
  "action.reload": "Opnieuw laden",
}
