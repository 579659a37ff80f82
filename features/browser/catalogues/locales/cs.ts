export default {
  "command.open": "Otevřít prohlížeč",
  "command.reload": "Znovu načíst stránku v prohlížeči",
  "tab.title": "Prohlížeč",
  "address.label": "Adresa v prohlížeči",
  "action.stop": "Zastavit",
  replaced: "Ovládání prohlížeče přešlo do jiného okna aplikace.",
  unsupported: "Tato desktopová aplikace nepodporuje panel prohlížeče.",
  suspended: "Prohlížeč je pozastaven. Pro opětovné připojení pracujte v této relaci.",
  "failed.title": "Adresa URL není dostupná",
  "failed.description": "Zkontrolujte adresu URL a připojení a zkuste to znovu.",
  "action.reload": "Znovu načíst",
}
