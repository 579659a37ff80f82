export default {
  "tab.title": "Revisión",
  "tab.count.one": "Archivos modificados {{count}}",
  "tab.count.many": "Archivos modificados {{count}}",
  "tab.count.other": "Archivos modificados {{count}}",
  "mobile.title.one": "Cambio",
  "mobile.title.many": "Cambios",
  "mobile.title.other": "Cambios",
  "empty.git": "Aún no hay cambios sin confirmar",
  "empty.branch": "Aún no hay cambios en la rama",
  "git.title": "Crear un repositorio Git",
  "git.description": "Sigue, revisa y deshaz los cambios de este proyecto",
  loadingChanges: "Cargando cambios…",
  noChanges: "Sin cambios",
  "settings.wrapLines.title": "Ajustar líneas",
  "settings.wrapLines.description":
    "Ajustar las líneas largas en los diffs del móvil en lugar de desplazarse horizontalmente",
}
