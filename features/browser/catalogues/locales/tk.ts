/**
 * Maps the browser panel's message keys to Turkmen text, covering commands, labels, the replaced,
 * unsupported and suspended notices, and a failure title with its advice.
 */
export default {
  "command.open": "Brauzeri aç",
  "command.reload": "Brauzer sahypasyny täzeden ýükle",
  "tab.title": "Brauzer",
  "address.label": "Brauzer salgysy",
  "action.stop": "Duruz",
  replaced: "Brauzeriň dolandyrylyşy programmanyň başga penjiresine geçdi.",
  unsupported: "Bu iş stoly programmasy brauzer panelini goldamaýar.",
  suspended: "Brauzer togtadyldy. Täzeden birikmek üçin şu sessiýany ulanyň.",
  "failed.title": "URL-a ýetip bolmaýar",
  "failed.description": "URL-y we birikmäňizi barlaň, soňra gaýtadan synanyşyň.",
  "action.reload": "Täzeden ýükle",
}
