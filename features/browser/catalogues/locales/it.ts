export default {
  "command.open": "Apri il browser",
  "command.reload": "Ricarica la pagina del browser",
  "tab.title": "Browser",
  "address.label": "Indirizzo del browser",
  "action.stop": "Ferma",
  replaced: "Il controllo del browser è passato a un’altra finestra dell’app.",
  unsupported: "Questa app desktop non supporta il riquadro del browser.",
  suspended: "Browser sospeso. Interagisci con questa sessione per riconnetterti.",
  "failed.title": "Impossibile raggiungere l’URL",
  "failed.description": "Controlla l’URL e la connessione, poi riprova.",
  "action.reload": "Ricarica",
}
