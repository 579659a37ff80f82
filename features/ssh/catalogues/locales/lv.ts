/**
 * Supplies Latvian text for SSH targets, session state, connection stages and failure messages.
 * Two nouns are kept apart: "resursdators" is the machine reached over SSH, and "serveris" is the
 * server added or installed there. Using one for the other would blur messages such as
 * "error.unpublished", which mentions both. The locative "resursdatorā" carries the case ending in
 * project, so box1 gives "Atvērt projektu resursdatorā box1", while connectTo gives "Savienot ar
 * box1". "error.platform" states the requirements for automatic setup, Linux or macOS on x64 or
 * arm64, as fixed text, so it has to be edited by hand if that support changes.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Pievienot SSH serveri",
  "server.menu.label": "SSH serveris",
  target: "Resursdators vai SSH komanda",
  connect: "Savienot",
  connectTo: "Savienot ar {{host}}",
  authenticate: "SSH autentifikācija",
  "session.disconnected": "SSH savienojums nav aktīvs",
  "session.connecting": "Savieno ar SSH serveri",
  "session.reconnectDescription":
    "Savienojiet vēlreiz, lai skatītu šo sesiju un turpinātu darbu. Jūsu attālā sesija ir saglabāta.",
  "session.reconnect": "Savienot vēlreiz",
  trust: "Uzticēties un savienot",
  continue: "Turpināt",
  update: "Atjaunināt un savienot vēlreiz",
  project: "Atvērt projektu resursdatorā {{host}}",
  "stage.incompatible": "Nepieciešams servera atjauninājums",
  "error.input":
    "Ievadiet resursdatoru vai SSH savienojuma komandu. Attālās komandas un neatbalstītas SSH opcijas nav atļautas.",
  "error.connection": "Neizdevās izveidot SSH savienojumu. Pārbaudiet tīklu un SSH konfigurāciju.",
  "error.platform":
    "Šī attālā platforma netiek atbalstīta. Automātiskai iestatīšanai pašlaik vajadzīgs Linux vai macOS uz x64 vai arm64.",
  "error.version": "Pirms savienošanas attālajam pakalpojumam jāatbilst šai darbvirsmas lietotnes versijai.",
  "error.install":
    "Neizdevās instalēt attālo serveri. Pārbaudiet savienojumu, diska vietu un vai ir instalēts tar.",
  "error.unpublished":
    "Šai darbvirsmas lietotnes versijai nav publicēta attālā servera. Izstrādes būvējumiem instalējiet un palaidiet V2 resursdatorā un mēģiniet vēlreiz.",
  "error.service": "SSH ir savienots, bet Tavrin serveris nekļuva gatavs.",
  "error.host-key":
    "Neizdevās pārbaudīt resursdatora identitāti. Pirms zināmo SSH resursdatoru atjaunināšanas pārbaudiet tā pirkstu nospiedumu.",
  "error.ssh-missing":
    "OpenSSH netika atrasts. Instalējiet OpenSSH klientu un pārliecinieties, ka ssh ir pieejams PATH.",
  "error.unavailable": "SSH nav pieejams",
  "action.authenticate": "Autentificēties",
  "stage.connecting": "Savieno, izmantojot SSH…",
  "stage.authentication": "Nepieciešama autentifikācija",
  "form.name": "Servera nosaukums (neobligāts)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Pievienot serveri",
  "menu.delete": "Dzēst",
}
