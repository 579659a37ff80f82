/**
 * Words the SSH feature in Swedish, covering live sessions as well as the dialog that adds a
 * server. The "session." entries speak of a remote session whose connection is down: they name the
 * state, offer to reconnect and state that the session itself is kept, so a rewording must not
 * suggest that work was lost. The error entries mostly pair what went wrong with what the user can
 * do next, such as checking the disk space or verifying the fingerprint before touching the known
 * hosts. Dropping the second half would leave the dialog's alert without a way forward.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Lägg till SSH-server",
  "server.menu.label": "SSH-server",
  target: "Värd eller SSH-kommando",
  connect: "Anslut",
  connectTo: "Anslut till {{host}}",
  authenticate: "SSH-autentisering",
  "session.disconnected": "SSH-anslutningen är inaktiv",
  "session.connecting": "Ansluter till SSH-server",
  "session.reconnectDescription":
    "Anslut igen för att se den här sessionen och fortsätta arbeta. Din fjärrsession finns kvar.",
  "session.reconnect": "Anslut igen",
  trust: "Lita på och anslut",
  continue: "Fortsätt",
  update: "Uppdatera och anslut igen",
  project: "Öppna projekt på {{host}}",
  "stage.incompatible": "Serveruppdatering krävs",
  "error.input":
    "Ange en värd eller ett SSH-anslutningskommando. Fjärrkommandon och SSH-alternativ som inte stöds är inte tillåtna.",
  "error.connection":
    "Det gick inte att upprätta SSH-anslutningen. Kontrollera ditt nätverk och din SSH-konfiguration.",
  "error.platform":
    "Den här fjärrplattformen stöds inte. Automatisk konfiguration kräver för närvarande Linux eller macOS på x64 eller arm64.",
  "error.version": "Fjärrtjänsten måste matcha den här versionen av skrivbordsappen innan du ansluter.",
  "error.install":
    "Det gick inte att installera fjärrservern. Kontrollera anslutningen, diskutrymmet och att tar är installerat.",
  "error.unpublished":
    "Den här versionen av skrivbordsappen har ingen publicerad fjärrserver. För utvecklingsversioner installerar och startar du V2 på värden och försöker igen.",
  "error.service": "SSH är anslutet, men Tavrin-servern blev inte redo.",
  "error.host-key":
    "Värdens identitet kunde inte verifieras. Verifiera dess fingeravtryck innan du uppdaterar dina kända SSH-värdar.",
  "error.ssh-missing":
    "OpenSSH hittades inte. Installera en OpenSSH-klient och se till att ssh finns i PATH.",
  "error.unavailable": "SSH är inte tillgängligt",
  "action.authenticate": "Autentisera",
  "stage.connecting": "Ansluter via SSH…",
  "stage.authentication": "Autentisering krävs",
  "form.name": "Servernamn (valfritt)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Lägg till server",
  "menu.delete": "Radera",
}
