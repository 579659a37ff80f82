export default {
  "command.open": "Atvērt pārlūku",
  "command.reload": "Pārlādēt pārlūka lapu",
  "tab.title": "Pārlūks",
  "address.label": "Pārlūka adrese",
  "action.stop": "Apturēt",
  replaced: "Pārlūka vadība pārcēlās uz citu lietotnes logu.",
  unsupported: "Šī darbvirsmas lietotne neatbalsta pārlūka rūti.",
  suspended: "Pārlūks ir apturēts. Lai atkal savienotos, strādājiet šajā sesijā.",
  "failed.title": "URL nav sasniedzams",
  "failed.description": "Pārbaudiet URL un savienojumu, pēc tam mēģiniet vēlreiz.",
  "action.reload": "Pārlādēt",
}
