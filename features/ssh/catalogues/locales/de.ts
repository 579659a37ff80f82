export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH-Server hinzufügen",
  "server.menu.label": "SSH-Server",
  target: "Host oder SSH-Befehl",
  connect: "Verbinden",
  connectTo: "Mit {{host}} verbinden",
  authenticate: "SSH-Authentifizierung",
  "session.disconnected": "SSH-Verbindung inaktiv",
  "session.connecting": "Verbindung zum SSH-Server wird hergestellt",
  "session.reconnectDescription":
    "Verbinden Sie sich erneut, um diese Sitzung anzuzeigen und weiterzuarbeiten. Ihre entfernte Sitzung bleibt erhalten.",
  "session.reconnect": "Erneut verbinden",
  trust: "Vertrauen und verbinden",
  continue: "Weiter",
  update: "Aktualisieren und erneut verbinden",
  project: "Projekt auf {{host}} öffnen",
  "stage.incompatible": "Server-Update erforderlich",
  "error.input":
    "Geben Sie einen Host oder einen SSH-Verbindungsbefehl ein. Entfernte Befehle und nicht unterstützte SSH-Optionen sind nicht erlaubt.",
  "error.connection":
    "Die SSH-Verbindung konnte nicht hergestellt werden. Prüfen Sie Ihr Netzwerk und Ihre SSH-Konfiguration.",
  "error.platform":
    "Diese entfernte Plattform wird nicht unterstützt. Die automatische Einrichtung erfordert derzeit Linux oder macOS auf x64 oder arm64.",
  "error.version": "Der entfernte Dienst muss vor dem Verbinden zu dieser Version der Desktop-App passen.",
  "error.install":
    "Der entfernte Server konnte nicht installiert werden. Prüfen Sie die Verbindung, den Speicherplatz und ob tar installiert ist.",
  "error.unpublished":
    "Für diese Version der Desktop-App gibt es keinen veröffentlichten entfernten Server. Installieren und starten Sie für Entwicklungsversionen V2 auf dem Host und versuchen Sie es dann erneut.",
  "error.service": "SSH ist verbunden, aber der Tavrin-Server wurde nicht bereit.",
  "error.host-key":
    "Die Identität des Hosts konnte nicht überprüft werden. Prüfen Sie seinen Fingerabdruck, bevor Sie Ihre SSH-Liste bekannter Hosts aktualisieren.",
  "error.ssh-missing":
    "OpenSSH wurde nicht gefunden. Installieren Sie einen OpenSSH-Client und stellen Sie sicher, dass ssh im PATH verfügbar ist.",
  "error.unavailable": "SSH ist nicht verfügbar",
  "action.authenticate": "Authentifizieren",
  "stage.connecting": "Verbindung über SSH wird hergestellt…",
  "stage.authentication": "Authentifizierung erforderlich",
  "form.name": "Servername (optional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Server hinzufügen",
  "menu.delete": "Löschen",
}
