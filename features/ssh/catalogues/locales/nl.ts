/**
 * Gives the Dutch strings for the SSH feature, spanning its form, actions, stages, session notices
 * and errors. "Verbinden" is both the button text and the start of the progress lines, because the
 * infinitive can name an action or describe one under way; the ellipsis in "stage.connecting"
 * helps mark it as ongoing. That ellipsis is the single character …, not three dots, which matters
 * when comparing strings. Users are addressed informally with "je". For host box1, connectTo reads
 * "Verbinden met box1" and project reads "Project openen op box1", so the {{host}} marker can move
 * with Dutch word order but must keep its exact spelling.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH-server toevoegen",
  "server.menu.label": "SSH-server",
  target: "Host of SSH-opdracht",
  connect: "Verbinden",
  connectTo: "Verbinden met {{host}}",
  authenticate: "SSH-authenticatie",
  "session.disconnected": "SSH-verbinding niet actief",
  "session.connecting": "Verbinden met SSH-server",
  "session.reconnectDescription":
    "Maak opnieuw verbinding om deze sessie te bekijken en verder te werken. Je externe sessie blijft bewaard.",
  "session.reconnect": "Opnieuw verbinden",
  trust: "Vertrouwen en verbinden",
  continue: "Doorgaan",
  update: "Bijwerken en opnieuw verbinden",
  project: "Project openen op {{host}}",
  "stage.incompatible": "Serverupdate vereist",
  "error.input":
    "Voer een host of een SSH-verbindingsopdracht in. Externe opdrachten en niet-ondersteunde SSH-opties zijn niet toegestaan.",
  "error.connection":
    "Kan de SSH-verbinding niet tot stand brengen. Controleer je netwerk en je SSH-configuratie.",
  "error.platform":
    "Dit externe platform wordt niet ondersteund. Automatische installatie vereist momenteel Linux of macOS op x64 of arm64.",
  "error.version":
    "De externe service moet overeenkomen met deze versie van de desktop-app voordat je verbinding maakt.",
  "error.install":
    "Kan de externe server niet installeren. Controleer de verbinding, de schijfruimte en of tar is geïnstalleerd.",
  "error.unpublished":
    "Voor deze versie van de desktop-app is geen externe server gepubliceerd. Installeer en start voor ontwikkelversies V2 op de host en probeer het opnieuw.",
  "error.service": "SSH is verbonden, maar de Tavrin-server werd niet gereed.",
  "error.host-key":
    "De identiteit van de host kon niet worden geverifieerd. Controleer de vingerafdruk voordat je je bekende SSH-hosts bijwerkt.",
  "error.ssh-missing":
    "OpenSSH is niet gevonden. Installeer een OpenSSH-client en zorg dat ssh beschikbaar is in PATH.",
  "error.unavailable": "SSH is niet beschikbaar",
  "action.authenticate": "Authenticeren",
  "stage.connecting": "Verbinden via SSH…",
  "stage.authentication": "Authenticatie vereist",
  "form.name": "Servernaam (optioneel)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Server toevoegen",
  "menu.delete": "Verwijderen",
}
