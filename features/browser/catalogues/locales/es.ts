export default {
  "command.open": "Abrir navegador",
  "command.reload": "Recargar la página del navegador",
  "tab.title": "Navegador",
  "address.label": "Dirección del navegador",
  "action.stop": "Detener",
  replaced: "El control del navegador pasó a otra ventana de la aplicación.",
  unsupported: "Esta aplicación de escritorio no admite el panel del navegador.",
  suspended: "Navegador suspendido. Interactúa con esta sesión para volver a conectarte.",
  "failed.title": "No se puede acceder a la URL",
  "failed.description": "Comprueba la URL y tu conexión, y vuelve a intentarlo.",
  "action.reload": "Recargar",
}
