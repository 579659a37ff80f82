/**
 * Supplies the Finnish wording for connecting to a remote server over SSH: button labels, session
 * states, progress stages, form fields and error messages. Keys with dots, such as
 * "session.connecting", are single flat property names, so they need bracket access and are not
 * nested objects. The {{host}} marker is plain text inside a quoted string, which JavaScript does
 * not fill in, so it must survive translation for a later substitution. Finnish would normally
 * inflect the host name, so the case ending sits on a carrier noun instead: with host box1,
 * connectTo reads "Yhdistä kohteeseen box1" and project reads "Avaa projekti kohteessa box1".
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Lisää SSH-palvelin",
  "server.menu.label": "SSH-palvelin",
  target: "Isäntä tai SSH-komento",
  connect: "Yhdistä",
  connectTo: "Yhdistä kohteeseen {{host}}",
  authenticate: "SSH-todennus",
  "session.disconnected": "SSH-yhteys ei ole aktiivinen",
  "session.connecting": "Yhdistetään SSH-palvelimeen",
  "session.reconnectDescription":
    "Yhdistä uudelleen, niin näet tämän istunnon ja voit jatkaa työtä. Etäistuntosi säilyy.",
  "session.reconnect": "Yhdistä uudelleen",
  trust: "Luota ja yhdistä",
  continue: "Jatka",
  update: "Päivitä ja yhdistä uudelleen",
  project: "Avaa projekti kohteessa {{host}}",
  "stage.incompatible": "Palvelimen päivitys vaaditaan",
  "error.input":
    "Anna isäntä tai SSH-yhteyskomento. Etäkomennot ja tukemattomat SSH-asetukset eivät ole sallittuja.",
  "error.connection": "SSH-yhteyttä ei voitu muodostaa. Tarkista verkko ja SSH-asetukset.",
  "error.platform":
    "Tätä etäalustaa ei tueta. Automaattinen käyttöönotto vaatii tällä hetkellä Linuxin tai macOS:n x64- tai arm64-alustalla.",
  "error.version": "Etäpalvelun on vastattava tätä työpöytäsovelluksen versiota ennen yhdistämistä.",
  "error.install": "Etäpalvelinta ei voitu asentaa. Tarkista yhteys, levytila ja että tar on asennettu.",
  "error.unpublished":
    "Tälle työpöytäsovelluksen versiolle ei ole julkaistu etäpalvelinta. Kehitysversioissa asenna ja käynnistä V2 isännällä ja yritä sitten uudelleen.",
  "error.service": "SSH on yhdistetty, mutta Tavrin-palvelin ei tullut valmiiksi.",
  "error.host-key":
    "Isännän identiteettiä ei voitu vahvistaa. Tarkista sen sormenjälki ennen kuin päivität tunnetut SSH-isäntäsi.",
  "error.ssh-missing":
    "OpenSSH:ta ei löytynyt. Asenna OpenSSH-asiakas ja varmista, että ssh löytyy PATH-polusta.",
  "error.unavailable": "SSH ei ole käytettävissä",
  "action.authenticate": "Todenna",
  "stage.connecting": "Yhdistetään SSH:n kautta…",
  "stage.authentication": "Todennus vaaditaan",
  "form.name": "Palvelimen nimi (valinnainen)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Lisää palvelin",
  "menu.delete": "Poista",
}
