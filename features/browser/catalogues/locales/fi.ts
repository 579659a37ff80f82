export default {
  "command.open": "Avaa selain",
  "command.reload": "Lataa selaimen sivu uudelleen",
  "tab.title": "Selain",
  "address.label": "Selaimen osoite",
  "action.stop": "Pysäytä",
  replaced: "Selaimen hallinta siirtyi sovelluksen toiseen ikkunaan.",
  unsupported: "Tämä työpöytäsovellus ei tue selainpaneelia.",
  suspended: "Selain on keskeytetty. Muodosta yhteys uudelleen käyttämällä tätä istuntoa.",
  "failed.title": "URL-osoitteeseen ei saada yhteyttä",
  "failed.description": "Tarkista URL-osoite ja yhteys ja yritä uudelleen.",
  "action.reload": "Lataa uudelleen",
}
