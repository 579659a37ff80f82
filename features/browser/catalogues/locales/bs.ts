export default {
  "command.open": "Otvori preglednik",
  "command.reload": "Ponovo učitaj stranicu u pregledniku",
  "tab.title": "Preglednik",
  "address.label": "Adresa u pregledniku",
  "action.stop": "Zaustavi",
  replaced: "Upravljanje preglednikom prešlo je u drugi prozor aplikacije.",
  unsupported: "Ova aplikacija za računar ne podržava okno preglednika.",
  suspended: "Preglednik je pauziran. Radite u ovoj sesiji da se ponovo povežete.",
  "failed.title": "URL nije dostupan",
  "failed.description": "Provjerite URL i vezu, pa pokušajte ponovo.",
  "action.reload": "Ponovo učitaj",
}
