/**
 * Supplies the Spanish wording for SSH connections, with the keys as plain strings in one flat
 * object. Actions are infinitives ("Conectar", "Eliminar") and explanations use the familiar "tú"
 * form ("Revisa", "Instala"). `error.ssh-missing` concerns the user's own machine, where an
 * OpenSSH client has to be reachable through PATH, whereas `error.install` concerns the remote
 * host, its disk space and its tar. `error.input` also states a rule: remote commands and
 * unsupported SSH options are refused, so the target field takes only a host or a connection
 * command. Leave {{host}} untranslated.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Añadir servidor SSH",
  "server.menu.label": "Servidor SSH",
  target: "Host o comando SSH",
  connect: "Conectar",
  connectTo: "Conectar a {{host}}",
  authenticate: "Autenticación SSH",
  "session.disconnected": "Conexión SSH inactiva",
  "session.connecting": "Conectando al servidor SSH",
  "session.reconnectDescription":
    "Vuelve a conectarte para ver esta sesión y seguir trabajando. Tu sesión remota se conserva.",
  "session.reconnect": "Volver a conectar",
  trust: "Confiar y conectar",
  continue: "Continuar",
  update: "Actualizar y volver a conectar",
  project: "Abrir proyecto en {{host}}",
  "stage.incompatible": "Se requiere actualizar el servidor",
  "error.input":
    "Introduce un host o un comando de conexión SSH. No se permiten comandos remotos ni opciones de SSH no compatibles.",
  "error.connection": "No se pudo establecer la conexión SSH. Revisa tu red y tu configuración de SSH.",
  "error.platform":
    "Esta plataforma remota no es compatible. La configuración automática requiere actualmente Linux o macOS en x64 o arm64.",
  "error.version":
    "El servicio remoto debe coincidir con esta versión de la aplicación de escritorio antes de conectar.",
  "error.install":
    "No se pudo instalar el servidor remoto. Revisa la conectividad, el espacio en disco y que tar esté instalado.",
  "error.unpublished":
    "Esta versión de la aplicación de escritorio no tiene un servidor remoto publicado. Para compilaciones de desarrollo, instala e inicia V2 en el host y vuelve a intentarlo.",
  "error.service": "SSH está conectado, pero el servidor de Tavrin no llegó a estar listo.",
  "error.host-key":
    "No se pudo verificar la identidad del host. Verifica su huella antes de actualizar tus hosts conocidos de SSH.",
  "error.ssh-missing":
    "No se encontró OpenSSH. Instala un cliente de OpenSSH y asegúrate de que ssh esté disponible en el PATH.",
  "error.unavailable": "SSH no está disponible",
  "action.authenticate": "Autenticar",
  "stage.connecting": "Conectando por SSH…",
  "stage.authentication": "Autenticación requerida",
  "form.name": "Nombre del servidor (opcional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Añadir servidor",
  "menu.delete": "Eliminar",
}
