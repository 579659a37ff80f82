/**
 * Supplies the German wording for SSH connections. Messages address the user as "du" ("Prüfe",
 * "Installiere"), while buttons are mostly infinitives ("Verbinden", "Löschen"), so new entries
 * should not introduce "Sie". In `connectTo` and `project` the {{host}} placeholder stands inside
 * the sentence because the verb comes last, which is why the text cannot be assembled from a verb
 * plus a name. `error.service` covers the case where SSH itself succeeded but the server behind it
 * did not become ready, so it must not read like `error.connection`, which blames the network or
 * the SSH configuration.
 */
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
    "Verbinde dich erneut, um diese Sitzung anzuzeigen und weiterzuarbeiten. Deine entfernte Sitzung bleibt erhalten.",
  "session.reconnect": "Erneut verbinden",
  trust: "Vertrauen und verbinden",
  continue: "Weiter",
  update: "Aktualisieren und erneut verbinden",
  project: "Projekt auf {{host}} öffnen",
  "stage.incompatible": "Server-Update erforderlich",
  "error.input":
    "Gib einen Host oder einen SSH-Verbindungsbefehl ein. Entfernte Befehle und nicht unterstützte SSH-Optionen sind nicht erlaubt.",
  "error.connection":
    "Die SSH-Verbindung konnte nicht hergestellt werden. Prüfe dein Netzwerk und deine SSH-Konfiguration.",
  "error.platform":
    "Diese entfernte Plattform wird nicht unterstützt. Die automatische Einrichtung erfordert derzeit Linux oder macOS auf x64 oder arm64.",
  "error.version": "Der entfernte Dienst muss vor dem Verbinden zu dieser Version der Desktop-App passen.",
  "error.install":
    "Der entfernte Server konnte nicht installiert werden. Prüfe die Verbindung, den Speicherplatz und ob tar installiert ist.",
  "error.unpublished":
    "Für diese Version der Desktop-App gibt es keinen veröffentlichten entfernten Server. Installiere und starte für Entwicklungsversionen V2 auf dem Host und versuche es dann erneut.",
  "error.service": "SSH ist verbunden, aber der Tavrin-Server wurde nicht bereit.",
  "error.host-key":
    "Die Identität des Hosts konnte nicht überprüft werden. Prüfe seinen Fingerabdruck, bevor du deine Liste bekannter SSH-Hosts aktualisierst.",
  "error.ssh-missing":
    "OpenSSH wurde nicht gefunden. Installiere einen OpenSSH-Client und stelle sicher, dass ssh im PATH verfügbar ist.",
  "error.unavailable": "SSH ist nicht verfügbar",
  "action.authenticate": "Authentifizieren",
  "stage.connecting": "Verbindung über SSH wird hergestellt…",
  "stage.authentication": "Authentifizierung erforderlich",
  "form.name": "Servername (optional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Server hinzufügen",
  "menu.delete": "Löschen",
}
