/**
 * Supplies the Bosnian wording for the SSH server form, the connection stages and the errors.
 * Buttons use the familiar imperative ("Dodaj", "Poveži se"), whereas explanations use the polite
 * plural ("Unesite", "Provjerite"), and new entries should follow the same split. {{host}} stands
 * after a preposition in `connectTo` and `project`, so the inserted name appears undeclined.
 * `error.platform` spells out Linux or macOS on x64 or arm64, which makes it a text to revise
 * whenever the supported platforms change. The sample command and "Localhost" are examples of
 * input and stay untranslated.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Dodaj SSH server",
  "server.menu.label": "SSH server",
  target: "Host ili SSH komanda",
  connect: "Poveži se",
  connectTo: "Poveži se sa {{host}}",
  authenticate: "SSH autentifikacija",
  "session.disconnected": "SSH veza nije aktivna",
  "session.connecting": "Povezivanje sa SSH serverom",
  "session.reconnectDescription":
    "Ponovo se povežite da biste vidjeli ovu sesiju i nastavili raditi. Vaša udaljena sesija je sačuvana.",
  "session.reconnect": "Ponovo se poveži",
  trust: "Vjeruj i poveži se",
  continue: "Nastavi",
  update: "Ažuriraj i ponovo se poveži",
  project: "Otvori projekat na {{host}}",
  "stage.incompatible": "Potrebno je ažuriranje servera",
  "error.input":
    "Unesite host ili komandu za SSH vezu. Udaljene komande i nepodržane SSH opcije nisu dozvoljene.",
  "error.connection": "Nije moguće uspostaviti SSH vezu. Provjerite mrežu i SSH konfiguraciju.",
  "error.platform":
    "Ova udaljena platforma nije podržana. Automatsko postavljanje trenutno zahtijeva Linux ili macOS na x64 ili arm64.",
  "error.version": "Udaljena usluga mora odgovarati ovoj verziji desktop aplikacije prije povezivanja.",
  "error.install":
    "Nije moguće instalirati udaljeni server. Provjerite vezu, prostor na disku i da li je tar instaliran.",
  "error.unpublished":
    "Ova verzija desktop aplikacije nema objavljen udaljeni server. Za razvojne verzije instalirajte i pokrenite V2 na hostu, a zatim pokušajte ponovo.",
  "error.service": "SSH je povezan, ali Tavrin server nije postao spreman.",
  "error.host-key":
    "Identitet hosta nije moguće provjeriti. Provjerite njegov otisak prije ažuriranja poznatih SSH hostova.",
  "error.ssh-missing":
    "OpenSSH nije pronađen. Instalirajte OpenSSH klijent i provjerite da je ssh dostupan u PATH-u.",
  "error.unavailable": "SSH nije dostupan",
  "action.authenticate": "Autentificiraj se",
  "stage.connecting": "Povezivanje putem SSH-a…",
  "stage.authentication": "Potrebna je autentifikacija",
  "form.name": "Naziv servera (opcionalno)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Dodaj server",
  "menu.delete": "Izbriši",
}
