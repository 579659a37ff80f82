/**
 * Holds the Faroese texts for adding an SSH server, connecting to it and explaining why a
 * connection failed. The property names are lookup identifiers and stay in English, while only the
 * values are translated. Some entries look alike but differ in role: authenticate is a noun used
 * as a title, "action.authenticate" is the verb for doing it, and "stage.authentication" says that
 * it is required. Likewise add names an SSH server, whereas "form.add" speaks of a server in
 * general. The {{host}} marker follows a preposition in both strings that use it, so box1 gives
 * "Knýt í box1" without changing the host name itself.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Legg SSH-ambætara afturat",
  "server.menu.label": "SSH-ambætari",
  target: "Vertur ella SSH-boð",
  connect: "Knýt í",
  connectTo: "Knýt í {{host}}",
  authenticate: "SSH-samgildi",
  "session.disconnected": "SSH-sambandið er óvirkið",
  "session.connecting": "Knýtir í SSH-ambætaran",
  "session.reconnectDescription":
    "Knýt í aftur fyri at síggja hesa setuna og halda fram at arbeiða. Fjarsetan hjá tær er varðveitt.",
  "session.reconnect": "Knýt í aftur",
  trust: "Lít á og knýt í",
  continue: "Halt fram",
  update: "Dagfør og knýt í aftur",
  project: "Lat verkætlan upp á {{host}}",
  "stage.incompatible": "Ambætarin má dagførast",
  "error.input":
    "Skriva ein vert ella eini SSH-sambandsboð. Fjarboð og SSH-valmøguleikar, sum ikki eru stuðlaðir, eru ikki loyvd.",
  "error.connection": "Kundi ikki stovna SSH-sambandið. Kanna netið og SSH-uppsetingina.",
  "error.platform":
    "Hetta fjarkervið er ikki stuðlað. Sjálvvirkin uppseting krevur í løtuni Linux ella macOS á x64 ella arm64.",
  "error.version": "Fjartænastan má samsvara við hesa útgávuna av skriviborðsappini, áðrenn knýtt verður í.",
  "error.install": "Kundi ikki leggja fjarambætaran inn. Kanna sambandið, diskplássið og at tar er innlagt.",
  "error.unpublished":
    "Henda útgávan av skriviborðsappini hevur ongan útgivnan fjarambætara. Til menningarútgávur skalt tú leggja V2 inn og byrja hann á vertinum og royna aftur.",
  "error.service": "SSH er knýtt í, men Tavrin-ambætarin gjørdist ikki klárur.",
  "error.host-key":
    "Samleikin hjá vertinum kundi ikki váttast. Vátta fingramerki hansara, áðrenn tú dagførir tínar kendu SSH-vertar.",
  "error.ssh-missing":
    "OpenSSH varð ikki funnið. Legg ein OpenSSH-kunda inn og tryggja, at ssh er tøkt í PATH.",
  "error.unavailable": "SSH er ikki tøkt",
  "action.authenticate": "Samgilda",
  "stage.connecting": "Knýtir í um SSH…",
  "stage.authentication": "Samgilding krevst",
  "form.name": "Navn á ambætara (valfrítt)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Legg ambætara afturat",
  "menu.delete": "Strika",
}
