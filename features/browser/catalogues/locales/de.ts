export default {
  "command.open": "Browser öffnen",
  "command.reload": "Browserseite neu laden",
  "tab.title": "Browser",
  "address.label": "Browseradresse",
  "action.stop": "Anhalten",
  replaced: "Die Browsersteuerung ist in ein anderes Fenster der App gewechselt.",
  unsupported: "Diese Desktop-App unterstützt den Browserbereich nicht.",
  suspended: "Browser pausiert. Arbeite in dieser Sitzung weiter, um die Verbindung wiederherzustellen.",
  "failed.title": "URL nicht erreichbar",
  "failed.description": "Prüfe die URL und deine Verbindung und versuche es dann erneut.",
  "action.reload": "Neu laden",
}
