/**
 * Carries the Slovenian wording of the SSH feature, nearly all of it fixed text. Two entries have
 * a {{host}} slot, and DialogSsh fills the one in "connectTo" with the display name it derives
 * from the target and the optional server name. With the host "build", "Poveži z {{host}}" becomes
 * "Poveži z build". The name goes in uninflected, so the words round the slot have to work with
 * whatever the user called the server. The slot's spelling must equal the parameter name passed to
 * t; a translated slot name would not be filled.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Dodaj strežnik SSH",
  "server.menu.label": "Strežnik SSH",
  target: "Gostitelj ali ukaz SSH",
  connect: "Poveži",
  connectTo: "Poveži z {{host}}",
  authenticate: "Preverjanje pristnosti SSH",
  "session.disconnected": "Povezava SSH ni dejavna",
  "session.connecting": "Povezovanje s strežnikom SSH",
  "session.reconnectDescription":
    "Znova se povežite, da vidite to sejo in nadaljujete delo. Vaša oddaljena seja je ohranjena.",
  "session.reconnect": "Znova poveži",
  trust: "Zaupaj in poveži",
  continue: "Nadaljuj",
  update: "Posodobi in znova poveži",
  project: "Odpri projekt na {{host}}",
  "stage.incompatible": "Potrebna je posodobitev strežnika",
  "error.input":
    "Vnesite gostitelja ali ukaz za povezavo SSH. Oddaljeni ukazi in nepodprte možnosti SSH niso dovoljeni.",
  "error.connection": "Povezave SSH ni bilo mogoče vzpostaviti. Preverite omrežje in nastavitve SSH.",
  "error.platform":
    "Ta oddaljena platforma ni podprta. Samodejna nastavitev trenutno zahteva Linux ali macOS na x64 ali arm64.",
  "error.version": "Oddaljena storitev se mora pred povezavo ujemati s to različico namizne aplikacije.",
  "error.install":
    "Oddaljenega strežnika ni bilo mogoče namestiti. Preverite povezljivost, prostor na disku in ali je tar nameščen.",
  "error.unpublished":
    "Za to različico namizne aplikacije ni objavljenega oddaljenega strežnika. Pri razvojnih različicah namestite in zaženite V2 na gostitelju ter poskusite znova.",
  "error.service": "SSH je povezan, vendar strežnik Tavrin ni postal pripravljen.",
  "error.host-key":
    "Identitete gostitelja ni bilo mogoče preveriti. Preverite njegov prstni odtis, preden posodobite znane gostitelje SSH.",
  "error.ssh-missing":
    "OpenSSH ni bil najden. Namestite odjemalca OpenSSH in poskrbite, da je ssh na voljo v PATH.",
  "error.unavailable": "SSH ni na voljo",
  "action.authenticate": "Preveri pristnost",
  "stage.connecting": "Povezovanje prek SSH…",
  "stage.authentication": "Potrebno je preverjanje pristnosti",
  "form.name": "Ime strežnika (izbirno)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Dodaj strežnik",
  "menu.delete": "Izbriši",
}
