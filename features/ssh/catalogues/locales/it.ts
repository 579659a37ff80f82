/**
 * Defines the Italian copy for reaching a remote machine over SSH, including prompts, progress
 * notes and reasons for failure. The trust label and "error.host-key" deal with the same concern,
 * the host's identity: one offers to accept it and connect, the other asks the user to verify the
 * fingerprint before updating known hosts. Their wording should keep that caution when edited.
 * Messages address the user informally ("Controlla", "Riconnettiti"), and elisions use the
 * typographic ’ as in "dell’host". With host box1, connectTo reads "Connetti a box1" and project
 * reads "Apri progetto su box1", provided the {{host}} marker is left unchanged.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Aggiungi server SSH",
  "server.menu.label": "Server SSH",
  target: "Host o comando SSH",
  connect: "Connetti",
  connectTo: "Connetti a {{host}}",
  authenticate: "Autenticazione SSH",
  "session.disconnected": "Connessione SSH inattiva",
  "session.connecting": "Connessione al server SSH",
  "session.reconnectDescription":
    "Riconnettiti per vedere questa sessione e continuare a lavorare. La tua sessione remota viene conservata.",
  "session.reconnect": "Riconnetti",
  trust: "Considera attendibile e connetti",
  continue: "Continua",
  update: "Aggiorna e riconnetti",
  project: "Apri progetto su {{host}}",
  "stage.incompatible": "Aggiornamento del server necessario",
  "error.input":
    "Inserisci un host o un comando di connessione SSH. Non sono consentiti comandi remoti né opzioni SSH non supportate.",
  "error.connection": "Impossibile stabilire la connessione SSH. Controlla la rete e la configurazione SSH.",
  "error.platform":
    "Questa piattaforma remota non è supportata. La configurazione automatica richiede al momento Linux o macOS su x64 o arm64.",
  "error.version":
    "Il servizio remoto deve corrispondere a questa versione dell’app desktop prima della connessione.",
  "error.install":
    "Impossibile installare il server remoto. Controlla la connettività, lo spazio su disco e che tar sia installato.",
  "error.unpublished":
    "Questa versione dell’app desktop non ha un server remoto pubblicato. Per le build di sviluppo, installa e avvia V2 sull’host, poi riprova.",
  "error.service": "SSH è connesso, ma il server di Tavrin non è diventato pronto.",
  "error.host-key":
    "Impossibile verificare l’identità dell’host. Verificane l’impronta prima di aggiornare gli host noti SSH.",
  "error.ssh-missing":
    "OpenSSH non trovato. Installa un client OpenSSH e assicurati che ssh sia disponibile nel PATH.",
  "error.unavailable": "SSH non è disponibile",
  "action.authenticate": "Autentica",
  "stage.connecting": "Connessione tramite SSH…",
  "stage.authentication": "Autenticazione richiesta",
  "form.name": "Nome del server (facoltativo)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Aggiungi server",
  "menu.delete": "Elimina",
}
