export default {
  "command.open": "Ava brauser",
  "command.reload": "Laadi brauseri leht uuesti",
  "tab.title": "Brauser",
  "address.label": "Brauseri aadress",
  "action.stop": "Peata",
  replaced: "Brauseri juhtimine liikus rakenduse teise aknasse.",
  unsupported: "See töölauarakendus ei toeta brauseripaani.",
  suspended: "Brauser on peatatud. Uuesti ühenduse loomiseks kasuta seda seanssi.",
  "failed.title": "URL-i ei saa avada",
  "failed.description": "Kontrolli URL-i ja ühendust ning proovi uuesti.",
  "action.reload": "Laadi uuesti",
}
