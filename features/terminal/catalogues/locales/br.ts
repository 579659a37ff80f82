/**
 * Brazilian Portuguese texts for the terminal feature, so br here is not Breton; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Mostrar ou ocultar o terminal",
  "command.new": "Novo terminal",
  "command.new.description": "Criar uma nova aba de terminal",
  loading: "Carregando o terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Fechar o terminal",
  "tab.title": "Terminal",
}
