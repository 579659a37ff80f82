/**
 * Supplies the SSH feature's wording in Brazilian Portuguese; `br` here stands for the regional
 * variant, whereas the ISO 639 language code br means Breton. Action labels are infinitives such
 * as "Conectar" and "Excluir", and the longer messages give instructions such as "Verifique". The
 * error texts separate the points at which a connection can fail: bad input, no connection, an
 * unsupported platform, a failed installation, or a server that never became ready after SSH had
 * connected. Keep those distinctions when rewording, since each text suggests a different remedy.
 * {{host}} must survive translation exactly as spelled.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Adicionar servidor SSH",
  "server.menu.label": "Servidor SSH",
  target: "Host ou comando SSH",
  connect: "Conectar",
  connectTo: "Conectar a {{host}}",
  authenticate: "Autenticação SSH",
  "session.disconnected": "Conexão SSH inativa",
  "session.connecting": "Conectando ao servidor SSH",
  "session.reconnectDescription":
    "Reconecte para ver esta sessão e continuar trabalhando. Sua sessão remota é preservada.",
  "session.reconnect": "Reconectar",
  trust: "Confiar e conectar",
  continue: "Continuar",
  update: "Atualizar e reconectar",
  project: "Abrir projeto em {{host}}",
  "stage.incompatible": "Atualização do servidor necessária",
  "error.input":
    "Digite um host ou um comando de conexão SSH. Comandos remotos e opções de SSH sem suporte não são permitidos.",
  "error.connection":
    "Não foi possível estabelecer a conexão SSH. Verifique sua rede e sua configuração de SSH.",
  "error.platform":
    "Esta plataforma remota não é compatível. A configuração automática exige no momento Linux ou macOS em x64 ou arm64.",
  "error.version":
    "O serviço remoto precisa corresponder a esta versão do app para desktop antes de conectar.",
  "error.install":
    "Não foi possível instalar o servidor remoto. Verifique a conectividade, o espaço em disco e se o tar está instalado.",
  "error.unpublished":
    "Esta versão do app para desktop não tem um servidor remoto publicado. Em builds de desenvolvimento, instale e inicie o V2 no host e tente de novo.",
  "error.service": "O SSH conectou, mas o servidor do Tavrin não ficou pronto.",
  "error.host-key":
    "Não foi possível verificar a identidade do host. Verifique a impressão digital dele antes de atualizar seus hosts conhecidos do SSH.",
  "error.ssh-missing":
    "O OpenSSH não foi encontrado. Instale um cliente OpenSSH e verifique se o ssh está disponível no PATH.",
  "error.unavailable": "O SSH está indisponível",
  "action.authenticate": "Autenticar",
  "stage.connecting": "Conectando via SSH…",
  "stage.authentication": "Autenticação necessária",
  "form.name": "Nome do servidor (opcional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Adicionar servidor",
  "menu.delete": "Excluir",
}
