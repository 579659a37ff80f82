/**
 * Supplies the Norwegian text for the SSH feature as one flat object that maps message keys to
 * strings. Dots in names such as "session.reconnect" are part of a single quoted key, not nesting,
 * so a lookup must pass the whole name, as DialogSsh does with t("form.add"). The {{host}} marks
 * in two entries are filled at lookup from a host parameter and must keep that exact spelling
 * inside the sentence. Keys match those of the neighbouring locale catalogues, and the values
 * carry the language. Renaming a key here alone leaves the dialog's lookup without a Norwegian
 * text.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Legg til SSH-server",
  "server.menu.label": "SSH-server",
  target: "Vert eller SSH-kommando",
  connect: "Koble til",
  connectTo: "Koble til {{host}}",
  authenticate: "SSH-autentisering",
  "session.disconnected": "SSH-tilkobling inaktiv",
  "session.connecting": "Kobler til SSH-server",
  "session.reconnectDescription":
    "Koble til på nytt for å se denne økten og fortsette arbeidet. Den eksterne økten din er bevart.",
  "session.reconnect": "Koble til på nytt",
  trust: "Stol på og koble til",
  continue: "Fortsett",
  update: "Oppdater og koble til på nytt",
  project: "Åpne prosjekt på {{host}}",
  "stage.incompatible": "Serveroppdatering kreves",
  "error.input":
    "Skriv inn en vert eller en SSH-tilkoblingskommando. Eksterne kommandoer og SSH-alternativer som ikke støttes, er ikke tillatt.",
  "error.connection": "Kunne ikke opprette SSH-tilkoblingen. Sjekk nettverket og SSH-konfigurasjonen din.",
  "error.platform":
    "Denne eksterne plattformen støttes ikke. Automatisk oppsett krever for øyeblikket Linux eller macOS på x64 eller arm64.",
  "error.version":
    "Den eksterne tjenesten må samsvare med denne versjonen av skrivebordsappen før tilkobling.",
  "error.install":
    "Kunne ikke installere den eksterne serveren. Sjekk tilkoblingen, diskplassen og at tar er installert.",
  "error.unpublished":
    "Denne versjonen av skrivebordsappen har ingen publisert ekstern server. For utviklingsbygg må du installere og starte V2 på verten og prøve igjen.",
  "error.service": "SSH er tilkoblet, men Tavrin-serveren ble ikke klar.",
  "error.host-key":
    "Vertens identitet kunne ikke bekreftes. Bekreft fingeravtrykket før du oppdaterer de kjente SSH-vertene dine.",
  "error.ssh-missing":
    "Fant ikke OpenSSH. Installer en OpenSSH-klient og sørg for at ssh er tilgjengelig i PATH.",
  "error.unavailable": "SSH er utilgjengelig",
  "action.authenticate": "Autentiser",
  "stage.connecting": "Kobler til via SSH…",
  "stage.authentication": "Autentisering kreves",
  "form.name": "Servernavn (valgfritt)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Legg til server",
  "menu.delete": "Slett",
}
