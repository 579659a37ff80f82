/**
 * Provides the Slovak wording a user sees around the browser panel, from its open command to its
 * failure message, as one flat object of plain strings without placeholders.
 */
export default {
  "command.open": "Otvoriť prehliadač",
  "command.reload": "Znova načítať stránku v prehliadači",
  "tab.title": "Prehliadač",
  "address.label": "Adresa v prehliadači",
  "action.stop": "Zastaviť",
  replaced: "Ovládanie prehliadača prešlo do iného okna aplikácie.",
  unsupported: "Táto desktopová aplikácia nepodporuje panel prehliadača.",
  suspended: "Prehliadač je pozastavený. Na opätovné pripojenie pracujte v tejto relácii.",
  "failed.title": "Adresa URL nie je dostupná",
  "failed.description": "Skontrolujte adresu URL a pripojenie a skúste to znova.",
  "action.reload": "Znova načítať",
}
