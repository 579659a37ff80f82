/**
 * Gives the browser panel its Slovenian text as a flat key-to-string object; keys are code
 * identifiers and stay untranslated, so only the values differ between languages.
 */
export default {
  "command.open": "Odpri brskalnik",
  "command.reload": "Znova naloži stran v brskalniku",
  "tab.title": "Brskalnik",
  "address.label": "Naslov v brskalniku",
  "action.stop": "Ustavi",
  replaced: "Upravljanje brskalnika se je preselilo v drugo okno aplikacije.",
  unsupported: "Ta namizna aplikacija ne podpira podokna brskalnika.",
  suspended: "Brskalnik je začasno ustavljen. Za ponovno povezavo delajte v tej seji.",
  "failed.title": "URL-ja ni mogoče doseči",
  "failed.description": "Preverite URL in povezavo ter poskusite znova.",
  "action.reload": "Znova naloži",
}
