/**
 * Supplies the Catalan wording for SSH connections, from the add-server form to the error
 * explanations. Buttons and messages both address the user in the familiar form ("Connecta",
 * "Comprova"), while running stages use "S’està connectant". Apostrophes are the typographic ’ and
 * "instal·lar" needs its middle dot, so keep the file in UTF-8 and match these characters when
 * adding text. `connectTo` and `project` put {{host}} after "a", which does not contract with a
 * following name here. Command names such as ssh and tar, and the variable PATH, stay as the user
 * would type them.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Afegeix un servidor SSH",
  "server.menu.label": "Servidor SSH",
  target: "Amfitrió o ordre SSH",
  connect: "Connecta",
  connectTo: "Connecta a {{host}}",
  authenticate: "Autenticació SSH",
  "session.disconnected": "Connexió SSH inactiva",
  "session.connecting": "S’està connectant al servidor SSH",
  "session.reconnectDescription":
    "Torna’t a connectar per veure aquesta sessió i continuar treballant. La teva sessió remota es conserva.",
  "session.reconnect": "Torna a connectar",
  trust: "Confia-hi i connecta",
  continue: "Continua",
  update: "Actualitza i torna a connectar",
  project: "Obre un projecte a {{host}}",
  "stage.incompatible": "Cal actualitzar el servidor",
  "error.input":
    "Introdueix un amfitrió o una ordre de connexió SSH. No es permeten ordres remotes ni opcions d’SSH no compatibles.",
  "error.connection": "No s’ha pogut establir la connexió SSH. Comprova la xarxa i la configuració d’SSH.",
  "error.platform":
    "Aquesta plataforma remota no és compatible. La configuració automàtica requereix ara com ara Linux o macOS en x64 o arm64.",
  "error.version":
    "El servei remot ha de coincidir amb aquesta versió de l’aplicació d’escriptori abans de connectar.",
  "error.install":
    "No s’ha pogut instal·lar el servidor remot. Comprova la connectivitat, l’espai de disc i que tar estigui instal·lat.",
  "error.unpublished":
    "Aquesta versió de l’aplicació d’escriptori no té cap servidor remot publicat. Per a les compilacions de desenvolupament, instal·la i inicia V2 a l’amfitrió i torna-ho a provar.",
  "error.service": "L’SSH s’ha connectat, però el servidor de Tavrin no ha estat a punt.",
  "error.host-key":
    "No s’ha pogut verificar la identitat de l’amfitrió. Verifica’n l’empremta abans d’actualitzar els teus amfitrions SSH coneguts.",
  "error.ssh-missing":
    "No s’ha trobat OpenSSH. Instal·la un client d’OpenSSH i assegura’t que ssh estigui disponible al PATH.",
  "error.unavailable": "L’SSH no està disponible",
  "action.authenticate": "Autentica",
  "stage.connecting": "S’està connectant per SSH…",
  "stage.authentication": "Cal autenticació",
  "form.name": "Nom del servidor (opcional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Afegeix el servidor",
  "menu.delete": "Suprimeix",
}
