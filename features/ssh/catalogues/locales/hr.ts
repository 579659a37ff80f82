/**
 * Gives the Croatian labels, status lines and failure explanations shown around an SSH connection.
 * The word "računalo" carries two meanings here: it stands for the SSH host in target and
 * "error.host-key", and it is also part of the phrase for the desktop app in "error.version" and
 * "error.unpublished". A search and replace on that word would therefore alter unrelated messages.
 * Buttons use the familiar imperative ("Poveži se"), whereas full sentences use the polite form
 * ("Provjerite"). In connectTo the preposition "s" stands before {{host}}, so box1 yields "Poveži
 * se s box1", and the marker has to remain intact for the name to appear.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Dodaj SSH poslužitelj",
  "server.menu.label": "SSH poslužitelj",
  target: "Računalo ili SSH naredba",
  connect: "Poveži se",
  connectTo: "Poveži se s {{host}}",
  authenticate: "SSH autentifikacija",
  "session.disconnected": "SSH veza nije aktivna",
  "session.connecting": "Povezivanje sa SSH poslužiteljem",
  "session.reconnectDescription":
    "Ponovno se povežite da biste vidjeli ovu sesiju i nastavili raditi. Vaša udaljena sesija je sačuvana.",
  "session.reconnect": "Ponovno se poveži",
  trust: "Vjeruj i poveži se",
  continue: "Nastavi",
  update: "Ažuriraj i ponovno se poveži",
  project: "Otvori projekt na {{host}}",
  "stage.incompatible": "Potrebno je ažuriranje poslužitelja",
  "error.input":
    "Unesite računalo ili naredbu za SSH vezu. Udaljene naredbe i nepodržane SSH opcije nisu dopuštene.",
  "error.connection": "Nije moguće uspostaviti SSH vezu. Provjerite mrežu i SSH konfiguraciju.",
  "error.platform":
    "Ova udaljena platforma nije podržana. Automatsko postavljanje trenutačno zahtijeva Linux ili macOS na x64 ili arm64.",
  "error.version": "Udaljena usluga mora odgovarati ovoj verziji aplikacije za računalo prije povezivanja.",
  "error.install":
    "Nije moguće instalirati udaljeni poslužitelj. Provjerite vezu, prostor na disku i je li tar instaliran.",
  "error.unpublished":
    "Ova verzija aplikacije za računalo nema objavljen udaljeni poslužitelj. Za razvojne verzije instalirajte i pokrenite V2 na računalu, a zatim pokušajte ponovno.",
  "error.service": "SSH je povezan, ali Tavrin poslužitelj nije postao spreman.",
  "error.host-key":
    "Identitet računala nije moguće provjeriti. Provjerite njegov otisak prije ažuriranja poznatih SSH računala.",
  "error.ssh-missing":
    "OpenSSH nije pronađen. Instalirajte OpenSSH klijent i provjerite je li ssh dostupan u PATH-u.",
  "error.unavailable": "SSH nije dostupan",
  "action.authenticate": "Autentificiraj se",
  "stage.connecting": "Povezivanje putem SSH-a…",
  "stage.authentication": "Potrebna je autentifikacija",
  "form.name": "Naziv poslužitelja (neobavezno)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Dodaj poslužitelj",
  "menu.delete": "Izbriši",
}
