/**
 * Supplies Albanian strings for the browser panel's commands, address field, status notices and
 * load error, with each dotted key being one literal property name, not a path.
 */
export default {
  "command.open": "Hap shfletuesin",
  "command.reload": "Ringarko faqen e shfletuesit",
  "tab.title": "Shfletuesi",
  "address.label": "Adresa e shfletuesit",
  "action.stop": "Ndalo",
  replaced: "Kontrolli i shfletuesit kaloi në një dritare tjetër të aplikacionit.",
  unsupported: "Ky aplikacion desktopi nuk e mbështet panelin e shfletuesit.",
  suspended: "Shfletuesi u pezullua. Ndërvepro me këtë seancë për t’u rilidhur.",
  "failed.title": "URL-ja nuk mund të arrihet",
  "failed.description": "Kontrollo URL-në dhe lidhjen, pastaj provo sërish.",
  "action.reload": "Ringarko",
}
