/**
 * Spanish texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Mostrar u ocultar la terminal",
  "command.new": "Nueva terminal",
  "command.new.description": "Crear una pestaña de terminal nueva",
  loading: "Cargando la terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Cerrar la terminal",
  "tab.title": "Terminal",
}
