export default {
  "command.open": "Åbn browser",
  "command.reload": "Genindlæs browsersiden",
  "tab.title": "Browser",
  "address.label": "Browseradresse",
  "action.stop": "Stop",
  replaced: "Styringen af browseren er flyttet til et andet vindue i appen.",
  unsupported: "Denne skrivebordsapp understøtter ikke browserpanelet.",
  suspended: "Browseren er sat på pause. Brug denne session for at oprette forbindelse igen.",
  "failed.title": "URL’en kan ikke nås",
  "failed.description": "Tjek URL’en og din forbindelse, og prøv igen.",
  "action.reload": "Genindlæs",
}
