/**
 * Puts the SSH feature into Albanian, including the small form in which a server is entered.
 * DialogSsh labels the address field with "target" and the second field with "form.name", which
 * says it is optional because a connect only demands a target that is not blank. The two
 * placeholder texts appear inside empty fields as samples, and the first keeps the shape of a
 * command because the field takes a host or an SSH command. "error.input" is the matching refusal,
 * so it and "target" should go on using the same words for host and command.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Shto server SSH",
  "server.menu.label": "Server SSH",
  target: "Host ose komandë SSH",
  connect: "Lidhu",
  connectTo: "Lidhu me {{host}}",
  authenticate: "Vërtetimi SSH",
  "session.disconnected": "Lidhja SSH joaktive",
  "session.connecting": "Po lidhet me serverin SSH",
  "session.reconnectDescription":
    "Rilidhu për ta parë këtë seancë dhe për të vazhduar punën. Seanca jote në largësi ruhet.",
  "session.reconnect": "Rilidhu",
  trust: "Beso dhe lidhu",
  continue: "Vazhdo",
  update: "Përditëso dhe rilidhu",
  project: "Hap projekt në {{host}}",
  "stage.incompatible": "Kërkohet përditësimi i serverit",
  "error.input":
    "Fut një host ose një komandë lidhjeje SSH. Komandat në largësi dhe opsionet SSH të pambështetura nuk lejohen.",
  "error.connection": "Lidhja SSH nuk u vendos dot. Kontrollo rrjetin dhe konfigurimin SSH.",
  "error.platform":
    "Kjo platformë në largësi nuk mbështetet. Konfigurimi automatik kërkon aktualisht Linux ose macOS në x64 ose arm64.",
  "error.version":
    "Shërbimi në largësi duhet të përputhet me këtë version të aplikacionit për desktop para lidhjes.",
  "error.install":
    "Serveri në largësi nuk u instalua dot. Kontrollo lidhjen, hapësirën në disk dhe nëse tar është instaluar.",
  "error.unpublished":
    "Ky version i aplikacionit për desktop nuk ka server të publikuar në largësi. Për versionet e zhvillimit, instalo dhe nis V2 në host, pastaj riprovo.",
  "error.service": "SSH u lidh, por serveri Tavrin nuk u bë gati.",
  "error.host-key":
    "Identiteti i hostit nuk u verifikua dot. Verifiko shenjën e gishtit para se të përditësosh hostet e njohura SSH.",
  "error.ssh-missing":
    "OpenSSH nuk u gjet. Instalo një klient OpenSSH dhe sigurohu që ssh të jetë i disponueshëm në PATH.",
  "error.unavailable": "SSH nuk është i disponueshëm",
  "action.authenticate": "Vërtetohu",
  "stage.connecting": "Po lidhet përmes SSH…",
  "stage.authentication": "Kërkohet vërtetimi",
  "form.name": "Emri i serverit (opsional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Shto server",
  "menu.delete": "Fshi",
}
