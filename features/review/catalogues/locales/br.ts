export default {
  "tab.title": "Revisão",
  "tab.count.one": "Arquivos alterados {{count}}",
  "tab.count.many": "Arquivos alterados {{count}}",
  "tab.count.other": "Arquivos alterados {{count}}",
  "mobile.title.one": "Alteração",
  "mobile.title.many": "Alterações",
  "mobile.title.other": "Alterações",
  "empty.git": "Nenhuma alteração não confirmada ainda",
  "empty.branch": "Nenhuma alteração na branch ainda",
  "git.title": "Criar um repositório Git",
  "git.description": "Acompanhe, revise e desfaça alterações neste projeto",
  loadingChanges: "Carregando alterações…",
  noChanges: "Nenhuma alteração",
  "settings.wrapLines.title": "Quebrar linhas",
  "settings.wrapLines.description":
    "Quebrar linhas longas nos diffs no celular em vez de rolar horizontalmente",
}
