export default {
  "command.open": "Böngésző megnyitása",
  "command.reload": "Böngészőoldal újratöltése",
  "tab.title": "Böngésző",
  "address.label": "Böngésző címe",
  "action.stop": "Leállítás",
  replaced: "A böngésző vezérlése az alkalmazás egy másik ablakába került.",
  unsupported: "Ez az asztali alkalmazás nem támogatja a böngészőpanelt.",
  suspended: "A böngésző szünetel. Az újracsatlakozáshoz használd ezt a munkamenetet.",
  "failed.title": "Az URL nem érhető el",
  "failed.description": "Ellenőrizd az URL-t és a kapcsolatot, majd próbáld újra.",
  "action.reload": "Újratöltés",
}
