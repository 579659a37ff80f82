export default {
  "command.open": "Otvori preglednik",
  "command.reload": "Ponovno učitaj stranicu u pregledniku",
  "tab.title": "Preglednik",
  "address.label": "Adresa u pregledniku",
  "action.stop": "Zaustavi",
  replaced: "Upravljanje preglednikom prešlo je u drugi prozor aplikacije.",
  unsupported: "Ova aplikacija za računalo ne podržava okno preglednika.",
  suspended: "Preglednik je pauziran. Radite u ovoj sesiji za ponovno povezivanje.",
  "failed.title": "URL nije dostupan",
  "failed.description": "Provjerite URL i vezu pa pokušajte ponovno.",
  "action.reload": "Ponovno učitaj",
}
