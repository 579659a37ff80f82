/**
 * Renders the SSH feature in Turkmen, where word order moves the host's name to the front of the
 * sentence. "{{host}} bilen birik" with the host "build" gives "build bilen birik", so code that
 * shows these texts has to fill the slot and not append a name to a prefix. The slot is followed
 * by a separate word, which spares the unknown name a suffix that would have to agree with its
 * sound. Fixed names do take suffixes, joined by a hyphen as in "V2-ni" and "PATH-da", so the
 * literal part stays readable.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH serwerini goş",
  "server.menu.label": "SSH serweri",
  target: "Host ýa-da SSH buýrugy",
  connect: "Birik",
  connectTo: "{{host}} bilen birik",
  authenticate: "SSH tassyklamasy",
  "session.disconnected": "SSH baglanyşygy işjeň däl",
  "session.connecting": "SSH serwerine birikýär",
  "session.reconnectDescription":
    "Bu sessiýany görmek we işi dowam etmek üçin gaýtadan birigiň. Uzakdaky sessiýaňyz saklanýar.",
  "session.reconnect": "Gaýtadan birik",
  trust: "Ynan we birik",
  continue: "Dowam et",
  update: "Täzele we gaýtadan birik",
  project: "{{host}} üstünde taslamany aç",
  "stage.incompatible": "Serweri täzelemek gerek",
  "error.input":
    "Host ýa-da SSH baglanyşyk buýrugyny giriziň. Uzakdaky buýruklara we goldanmaýan SSH opsiýalaryna rugsat berilmeýär.",
  "error.connection": "SSH baglanyşygyny gurup bolmady. Toruňyzy we SSH sazlamalaryňyzy barlaň.",
  "error.platform":
    "Bu uzakdaky platforma goldanmaýar. Awtomatik sazlama häzirlikçe x64 ýa-da arm64 üstünde Linux ýa-da macOS talap edýär.",
  "error.version": "Birikmezden öň uzakdaky hyzmat bu iş stoly programmasynyň wersiýasyna gabat gelmeli.",
  "error.install":
    "Uzakdaky serweri gurnap bolmady. Baglanyşygy, disk ýerini we tar-yň gurnalandygyny barlaň.",
  "error.unpublished":
    "Bu iş stoly programmasynyň wersiýasy üçin çap edilen uzakdaky serwer ýok. Ösüş ýygyndylary üçin hostda V2-ni gurnap başladyň, soňra gaýtadan synanyşyň.",
  "error.service": "SSH birikdi, ýöne Tavrin serweri taýýar bolmady.",
  "error.host-key":
    "Hostuň şahsyýetini tassyklap bolmady. Belli SSH hostlaryňyzy täzelemezden öň onuň barmak yzyny barlaň.",
  "error.ssh-missing":
    "OpenSSH tapylmady. OpenSSH müşderisini gurnaň we ssh-yň PATH-da elýeterlidigine göz ýetiriň.",
  "error.unavailable": "SSH elýeterli däl",
  "action.authenticate": "Tassykla",
  "stage.connecting": "SSH arkaly birikýär…",
  "stage.authentication": "Tassyklama gerek",
  "form.name": "Serweriň ady (islege bagly)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Serwer goş",
  "menu.delete": "Poz",
}
