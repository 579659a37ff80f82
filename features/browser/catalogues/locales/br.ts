export default {
  "command.open": "Abrir navegador",
  "command.reload": "Recarregar a página do navegador",
  "tab.title": "Navegador",
  "address.label": "Endereço do navegador",
  "action.stop": "Parar",
  replaced: "O controle do navegador passou para outra janela do app.",
  unsupported: "Este app para desktop não oferece suporte ao painel do navegador.",
  suspended: "Navegador suspenso. Interaja com esta sessão para reconectar.",
  "failed.title": "Não foi possível acessar a URL",
  "failed.description": "Verifique a URL e sua conexão e tente novamente.",
  "action.reload": "Recarregar",
}
