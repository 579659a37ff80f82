export default {
  "command.open": "Obre el navegador",
  "command.reload": "Torna a carregar la pàgina del navegador",
  "tab.title": "Navegador",
  "address.label": "Adreça del navegador",
  "action.stop": "Atura",
  replaced: "El control del navegador ha passat a una altra finestra de l’aplicació.",
  unsupported: "Aquesta aplicació d’escriptori no admet el quadre del navegador.",
  suspended: "Navegador suspès. Interactua amb aquesta sessió per tornar-te a connectar.",
  "failed.title": "No es pot accedir a l’URL",
  "failed.description": "Comprova l’URL i la connexió i torna-ho a provar.",
  "action.reload": "Torna a carregar",
}
