export default {
  "command.open": "Lat kagara upp",
  "command.reload": "Les kagarasíðuna inn aftur",
  "tab.title": "Kagari",
  "address.label": "Kagarabústaður",
  "action.stop": "Steðga",
  replaced: "Stýringin av kagaranum er flutt til annan glugga í appini.",
  unsupported: "Henda skriviborðsappin stuðlar ikki kagaraøkinum.",
  suspended: "Kagarin er steðgaður. Brúka hesa setuna fyri at knýta í aftur.",
  "failed.title": "URL fæst ikki fatur á",
  "failed.description": "Kanna URL og sambandið, og royn so aftur.",
  "action.reload": "Les inn aftur",
}
