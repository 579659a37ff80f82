/**
 * Provides the French interface strings for the SSH connection flow, from entering a host through
 * authentication to reconnecting or reading an error. Actions are worded as infinitives ("Se
 * connecter", "Continuer"), while longer messages address the user as "vous", and new entries
 * should keep that split. Apostrophes are the typographic ’ character, which cannot end a string
 * literal whichever ASCII quote surrounds it. The {{host}} marker must stay exactly as spelled in
 * connectTo and project; with host box1 they read "Se connecter à box1" and "Ouvrir un projet sur
 * box1". Command and variable names such as tar, ssh and PATH stay untranslated because users must
 * type or find them literally.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Ajouter un serveur SSH",
  "server.menu.label": "Serveur SSH",
  target: "Hôte ou commande SSH",
  connect: "Se connecter",
  connectTo: "Se connecter à {{host}}",
  authenticate: "Authentification SSH",
  "session.disconnected": "Connexion SSH inactive",
  "session.connecting": "Connexion au serveur SSH",
  "session.reconnectDescription":
    "Reconnectez-vous pour afficher cette session et continuer à travailler. Votre session distante est conservée.",
  "session.reconnect": "Se reconnecter",
  trust: "Faire confiance et se connecter",
  continue: "Continuer",
  update: "Mettre à jour et se reconnecter",
  project: "Ouvrir un projet sur {{host}}",
  "stage.incompatible": "Mise à jour du serveur requise",
  "error.input":
    "Saisissez un hôte ou une commande de connexion SSH. Les commandes distantes et les options SSH non prises en charge ne sont pas autorisées.",
  "error.connection":
    "Impossible d’établir la connexion SSH. Vérifiez votre réseau et votre configuration SSH.",
  "error.platform":
    "Cette plateforme distante n’est pas prise en charge. La configuration automatique nécessite actuellement Linux ou macOS sur x64 ou arm64.",
  "error.version":
    "Le service distant doit correspondre à cette version de l’application de bureau avant la connexion.",
  "error.install":
    "Impossible d’installer le serveur distant. Vérifiez la connectivité, l’espace disque et que tar est installé.",
  "error.unpublished":
    "Cette version de l’application de bureau n’a pas de serveur distant publié. Pour les versions de développement, installez et démarrez V2 sur l’hôte, puis réessayez.",
  "error.service": "SSH est connecté, mais le serveur Tavrin n’est pas devenu prêt.",
  "error.host-key":
    "L’identité de l’hôte n’a pas pu être vérifiée. Vérifiez son empreinte avant de mettre à jour vos hôtes SSH connus.",
  "error.ssh-missing":
    "OpenSSH est introuvable. Installez un client OpenSSH et assurez-vous que ssh est disponible dans le PATH.",
  "error.unavailable": "SSH est indisponible",
  "action.authenticate": "S’authentifier",
  "stage.connecting": "Connexion via SSH…",
  "stage.authentication": "Authentification requise",
  "form.name": "Nom du serveur (facultatif)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Ajouter le serveur",
  "menu.delete": "Supprimer",
}
