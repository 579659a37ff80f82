/**
 * Holds the Romanian text for the browser panel: commands, labels, connection states and the load
 * failure; dotted names such as "failed.title" are flat string keys, not nested objects.
 */
export default {
  "command.open": "Deschide browserul",
  "command.reload": "Reîncarcă pagina din browser",
  "tab.title": "Browser",
  "address.label": "Adresa din browser",
  "action.stop": "Oprește",
  replaced: "Controlul browserului a trecut într-o altă fereastră a aplicației.",
  unsupported: "Această aplicație desktop nu acceptă panoul browserului.",
  suspended: "Browser suspendat. Interacționează cu această sesiune pentru a te reconecta.",
  "failed.title": "URL-ul nu poate fi accesat",
  "failed.description": "Verifică URL-ul și conexiunea, apoi încearcă din nou.",
  "action.reload": "Reîncarcă",
}
