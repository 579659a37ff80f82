export default {
  "command.open": "Atidaryti naršyklę",
  "command.reload": "Iš naujo įkelti naršyklės puslapį",
  "tab.title": "Naršyklė",
  "address.label": "Naršyklės adresas",
  "action.stop": "Stabdyti",
  replaced: "Naršyklės valdymas perkeltas į kitą programos langą.",
  unsupported: "Ši darbalaukio programa nepalaiko naršyklės srities.",
  suspended: "Naršyklė pristabdyta. Kad vėl prisijungtumėte, naudokite šį seansą.",
  "failed.title": "URL nepasiekiamas",
  "failed.description": "Patikrinkite URL ir ryšį, tada bandykite dar kartą.",
  "action.reload": "Įkelti iš naujo",
}
