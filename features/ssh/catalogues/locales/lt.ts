/**
 * Lists the Lithuanian phrases for the SSH workflow, from adding a server to reconnecting and
 * diagnosing a failed attempt. The same noun, "serveris", serves for both the SSH host and the
 * server software, so context has to separate them: "error.host-key" is about the machine's
 * identity, and "error.install" is about the software placed on it. In project the locative
 * "serveryje" comes before the marker and takes the case ending, giving "Atidaryti projektą
 * serveryje box1", while connectTo uses the preposition "prie". Actions are infinitives such as
 * "Prisijungti", and explanations use the polite imperative. The host name itself therefore never
 * needs inflecting here.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Pridėti SSH serverį",
  "server.menu.label": "SSH serveris",
  target: "Serveris arba SSH komanda",
  connect: "Prisijungti",
  connectTo: "Prisijungti prie {{host}}",
  authenticate: "SSH autentifikavimas",
  "session.disconnected": "SSH ryšys neaktyvus",
  "session.connecting": "Jungiamasi prie SSH serverio",
  "session.reconnectDescription":
    "Prisijunkite iš naujo, kad matytumėte šį seansą ir tęstumėte darbą. Jūsų nuotolinis seansas išsaugotas.",
  "session.reconnect": "Prisijungti iš naujo",
  trust: "Pasitikėti ir prisijungti",
  continue: "Tęsti",
  update: "Atnaujinti ir prisijungti iš naujo",
  project: "Atidaryti projektą serveryje {{host}}",
  "stage.incompatible": "Reikia atnaujinti serverį",
  "error.input":
    "Įveskite serverį arba SSH prisijungimo komandą. Nuotolinės komandos ir nepalaikomos SSH parinktys neleidžiamos.",
  "error.connection": "Nepavyko užmegzti SSH ryšio. Patikrinkite tinklą ir SSH konfigūraciją.",
  "error.platform":
    "Ši nuotolinė platforma nepalaikoma. Automatinei sąrankai šiuo metu reikia Linux arba macOS su x64 ar arm64.",
  "error.version": "Prieš jungiantis nuotolinė paslauga turi atitikti šią darbalaukio programos versiją.",
  "error.install": "Nepavyko įdiegti nuotolinio serverio. Patikrinkite ryšį, vietą diske ir ar įdiegtas tar.",
  "error.unpublished":
    "Šiai darbalaukio programos versijai nėra paskelbto nuotolinio serverio. Kūrimo versijose įdiekite ir paleiskite V2 serveryje, tada bandykite dar kartą.",
  "error.service": "SSH prisijungė, bet Tavrin serveris netapo paruoštas.",
  "error.host-key":
    "Nepavyko patvirtinti serverio tapatybės. Patikrinkite jo kontrolinį kodą prieš atnaujindami žinomus SSH serverius.",
  "error.ssh-missing":
    "OpenSSH nerastas. Įdiekite OpenSSH klientą ir įsitikinkite, kad ssh pasiekiamas PATH.",
  "error.unavailable": "SSH nepasiekiamas",
  "action.authenticate": "Autentifikuotis",
  "stage.connecting": "Jungiamasi per SSH…",
  "stage.authentication": "Reikia autentifikuotis",
  "form.name": "Serverio pavadinimas (nebūtina)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Pridėti serverį",
  "menu.delete": "Ištrinti",
}
