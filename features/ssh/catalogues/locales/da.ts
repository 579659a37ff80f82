/**
 * Supplies the Danish wording for SSH connections, covering labels, progress stages and failures.
 * The `session.*` texts describe a remote session whose connection is inactive or being restored,
 * and the reconnect description assures the user that the session is preserved. `error.version`
 * and `error.unpublished` are different cases: in the first the remote service does not match the
 * desktop app, in the second no remote server has been published for that app version. Keep the
 * two apart when rewording. {{host}} is a placeholder and must remain intact, while SSH compounds
 * take a hyphen, as in "SSH-server".
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Tilføj SSH-server",
  "server.menu.label": "SSH-server",
  target: "Vært eller SSH-kommando",
  connect: "Forbind",
  connectTo: "Forbind til {{host}}",
  authenticate: "SSH-godkendelse",
  "session.disconnected": "SSH-forbindelse inaktiv",
  "session.connecting": "Forbinder til SSH-server",
  "session.reconnectDescription":
    "Forbind igen for at se denne session og arbejde videre. Din fjernsession bevares.",
  "session.reconnect": "Forbind igen",
  trust: "Hav tillid og forbind",
  continue: "Fortsæt",
  update: "Opdater og forbind igen",
  project: "Åbn projekt på {{host}}",
  "stage.incompatible": "Serveropdatering påkrævet",
  "error.input":
    "Angiv en vært eller en SSH-forbindelseskommando. Fjernkommandoer og SSH-indstillinger, der ikke understøttes, er ikke tilladt.",
  "error.connection": "Kunne ikke oprette SSH-forbindelsen. Tjek dit netværk og din SSH-konfiguration.",
  "error.platform":
    "Denne fjernplatform understøttes ikke. Automatisk opsætning kræver i øjeblikket Linux eller macOS på x64 eller arm64.",
  "error.version": "Fjerntjenesten skal matche denne version af desktopappen, før der forbindes.",
  "error.install":
    "Kunne ikke installere fjernserveren. Tjek forbindelsen, diskpladsen, og at tar er installeret.",
  "error.unpublished":
    "Denne version af desktopappen har ingen udgivet fjernserver. Ved udviklingsbuilds skal du installere og starte V2 på værten og prøve igen.",
  "error.service": "SSH er forbundet, men Tavrin-serveren blev ikke klar.",
  "error.host-key":
    "Værtens identitet kunne ikke bekræftes. Bekræft dens fingeraftryk, før du opdaterer dine kendte SSH-værter.",
  "error.ssh-missing":
    "OpenSSH blev ikke fundet. Installer en OpenSSH-klient, og sørg for, at ssh findes i PATH.",
  "error.unavailable": "SSH er utilgængelig",
  "action.authenticate": "Godkend",
  "stage.connecting": "Forbinder via SSH…",
  "stage.authentication": "Godkendelse påkrævet",
  "form.name": "Servernavn (valgfrit)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Tilføj server",
  "menu.delete": "Slet",
}
