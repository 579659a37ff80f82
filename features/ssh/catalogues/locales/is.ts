/**
 * Carries the Icelandic strings for SSH connections, covering the add form, session notices,
 * connection stages and error explanations. Two version messages must not be confused:
 * "error.version" says the remote service has to match this desktop release before connecting,
 * while "error.unpublished" says no remote server was published for this release and tells
 * development users to install and start one by hand. "Tengjast" takes its object without a
 * preposition, so connectTo becomes "Tengjast box1" for host box1, whereas project needs "á"
 * before the name. Buttons use infinitives, and the longer messages speak to one person with the
 * familiar "þú" forms.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Bæta við SSH-þjóni",
  "server.menu.label": "SSH-þjónn",
  target: "Hýsill eða SSH-skipun",
  connect: "Tengjast",
  connectTo: "Tengjast {{host}}",
  authenticate: "SSH-auðkenning",
  "session.disconnected": "SSH-tenging óvirk",
  "session.connecting": "Tengist SSH-þjóni",
  "session.reconnectDescription":
    "Tengstu aftur til að sjá þessa setu og halda áfram að vinna. Fjarsetan þín er varðveitt.",
  "session.reconnect": "Tengjast aftur",
  trust: "Treysta og tengjast",
  continue: "Halda áfram",
  update: "Uppfæra og tengjast aftur",
  project: "Opna verkefni á {{host}}",
  "stage.incompatible": "Uppfæra þarf þjóninn",
  "error.input":
    "Sláðu inn hýsil eða SSH-tengiskipun. Fjarskipanir og SSH-valkostir sem eru ekki studdir eru ekki leyfðir.",
  "error.connection": "Ekki tókst að koma á SSH-tengingu. Athugaðu netið og SSH-stillingarnar.",
  "error.platform":
    "Þessi fjarkerfi er ekki stutt. Sjálfvirk uppsetning krefst nú Linux eða macOS á x64 eða arm64.",
  "error.version": "Fjarþjónustan verður að passa við þessa útgáfu skjáborðsforritsins áður en tengst er.",
  "error.install":
    "Ekki tókst að setja upp fjarþjóninn. Athugaðu tenginguna, diskplássið og að tar sé uppsett.",
  "error.unpublished":
    "Þessi útgáfa skjáborðsforritsins er ekki með útgefinn fjarþjón. Fyrir þróunarútgáfur skaltu setja upp og ræsa V2 á hýslinum og reyna svo aftur.",
  "error.service": "SSH er tengt en Tavrin-þjónninn varð ekki tilbúinn.",
  "error.host-key":
    "Ekki tókst að staðfesta auðkenni hýsilsins. Staðfestu fingrafar hans áður en þú uppfærir þekkta SSH-hýsla.",
  "error.ssh-missing":
    "OpenSSH fannst ekki. Settu upp OpenSSH-biðlara og gakktu úr skugga um að ssh sé tiltækt í PATH.",
  "error.unavailable": "SSH er ekki tiltækt",
  "action.authenticate": "Auðkenna",
  "stage.connecting": "Tengist um SSH…",
  "stage.authentication": "Auðkenningar krafist",
  "form.name": "Heiti þjóns (valfrjálst)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Bæta við þjóni",
  "menu.delete": "Eyða",
}
