export default {
  "tab.title": "Áttekintés",
  "tab.count.one": "Módosított fájlok {{count}}",
  "tab.count.other": "Módosított fájlok {{count}}",
  "mobile.title.one": "Módosítás",
  "mobile.title.other": "Módosítások",
  "empty.git": "Még nincsenek nem véglegesített módosítások",
  "empty.branch": "Még nincsenek módosítások az ágban",
  "git.title": "Git-tároló létrehozása",
  "git.description": "Kövesse nyomon, tekintse át és vonja vissza a projekt módosításait",
  loadingChanges: "Módosítások betöltése…",
  noChanges: "Nincsenek módosítások",
  "settings.wrapLines.title": "Sorok tördelése",
  "settings.wrapLines.description":
    "A hosszú sorok tördelése a mobilos eltérésekben vízszintes görgetés helyett",
}
