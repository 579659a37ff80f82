/**
 * Contains the Hungarian text for setting up an SSH server, following the connection's progress
 * and recovering from errors. Hungarian attaches case endings that depend on the vowels of the
 * noun, which cannot be known for an arbitrary host. The two strings with {{host}} avoid this by
 * ending in a pointing word and a colon: box1 gives "Csatlakozás ide: box1" and "Projekt
 * megnyitása itt: box1". Fixed names do take hyphenated endings, as in "PATH-ban" and "SSH-n",
 * because their pronunciation is known. Commands are nouns such as "Csatlakozás", so the same form
 * serves as a button or a title, while instructions use the formal imperative.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH-kiszolgáló hozzáadása",
  "server.menu.label": "SSH-kiszolgáló",
  target: "Gazdagép vagy SSH-parancs",
  connect: "Csatlakozás",
  connectTo: "Csatlakozás ide: {{host}}",
  authenticate: "SSH-hitelesítés",
  "session.disconnected": "Az SSH-kapcsolat inaktív",
  "session.connecting": "Csatlakozás az SSH-kiszolgálóhoz",
  "session.reconnectDescription":
    "Csatlakozzon újra a munkamenet megtekintéséhez és a munka folytatásához. A távoli munkamenet megmarad.",
  "session.reconnect": "Újracsatlakozás",
  trust: "Megbízás és csatlakozás",
  continue: "Folytatás",
  update: "Frissítés és újracsatlakozás",
  project: "Projekt megnyitása itt: {{host}}",
  "stage.incompatible": "Kiszolgálófrissítés szükséges",
  "error.input":
    "Adjon meg egy gazdagépet vagy SSH-csatlakozási parancsot. Távoli parancsok és nem támogatott SSH-beállítások nem engedélyezettek.",
  "error.connection":
    "Nem sikerült létrehozni az SSH-kapcsolatot. Ellenőrizze a hálózatot és az SSH-beállításokat.",
  "error.platform":
    "Ez a távoli platform nem támogatott. Az automatikus beállításhoz jelenleg Linux vagy macOS szükséges x64 vagy arm64 rendszeren.",
  "error.version":
    "Csatlakozás előtt a távoli szolgáltatásnak egyeznie kell az asztali alkalmazás ezen verziójával.",
  "error.install":
    "Nem sikerült telepíteni a távoli kiszolgálót. Ellenőrizze a kapcsolatot, a lemezterületet és hogy a tar telepítve van-e.",
  "error.unpublished":
    "Az asztali alkalmazás ezen verziójához nincs közzétett távoli kiszolgáló. Fejlesztői buildeknél telepítse és indítsa el a V2-t a gazdagépen, majd próbálja újra.",
  "error.service": "Az SSH csatlakozott, de a Tavrin-kiszolgáló nem állt készen.",
  "error.host-key":
    "A gazdagép azonosítását nem sikerült ellenőrizni. Ellenőrizze az ujjlenyomatát, mielőtt frissíti az ismert SSH-gazdagépeket.",
  "error.ssh-missing":
    "Az OpenSSH nem található. Telepítsen egy OpenSSH-klienst, és győződjön meg róla, hogy az ssh elérhető a PATH-ban.",
  "error.unavailable": "Az SSH nem érhető el",
  "action.authenticate": "Hitelesítés",
  "stage.connecting": "Csatlakozás SSH-n keresztül…",
  "stage.authentication": "Hitelesítés szükséges",
  "form.name": "Kiszolgáló neve (nem kötelező)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Kiszolgáló hozzáadása",
  "menu.delete": "Törlés",
}
