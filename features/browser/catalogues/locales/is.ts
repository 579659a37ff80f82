export default {
  "command.open": "Opna vafra",
  "command.reload": "Endurhlaða síðu í vafra",
  "tab.title": "Vafri",
  "address.label": "Vefslóð í vafra",
  "action.stop": "Stöðva",
  replaced: "Stjórn vafrans færðist í annan glugga forritsins.",
  unsupported: "Þetta skjáborðsforrit styður ekki vafrasvæðið.",
  suspended: "Vafrinn er í biðstöðu. Notaðu þessa lotu til að tengjast aftur.",
  "failed.title": "Ekki næst í vefslóðina",
  "failed.description": "Athugaðu vefslóðina og tenginguna og reyndu aftur.",
  "action.reload": "Endurhlaða",
}
