export default {
  "command.open": "Åpne nettleseren",
  "command.reload": "Last inn nettlesersiden på nytt",
  "tab.title": "Nettleser",
  "address.label": "Nettleseradresse",
  "action.stop": "Stopp",
  replaced: "Styringen av nettleseren er flyttet til et annet vindu i appen.",
  unsupported: "Denne skrivebordsappen støtter ikke nettleserpanelet.",
  suspended: "Nettleseren er satt på pause. Bruk denne økten for å koble til igjen.",
  "failed.title": "Finner ikke URL-en",
  "failed.description": "Sjekk URL-en og tilkoblingen, og prøv igjen.",
  "action.reload": "Last inn på nytt",
}
