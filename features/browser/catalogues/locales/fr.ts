export default {
  "command.open": "Ouvrir le navigateur",
  "command.reload": "Recharger la page du navigateur",
  "tab.title": "Navigateur",
  "address.label": "Adresse du navigateur",
  "action.stop": "Arrêter",
  replaced: "Le contrôle du navigateur est passé à une autre fenêtre de l’application.",
  unsupported: "Cette application de bureau ne prend pas en charge le panneau du navigateur.",
  suspended: "Navigateur en pause. Interagissez avec cette session pour vous reconnecter.",
  "failed.title": "Impossible d’accéder à l’URL",
  "failed.description": "Vérifiez l’URL et votre connexion, puis réessayez.",
  "action.reload": "Recharger",
}
