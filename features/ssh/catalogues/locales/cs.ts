/**
 * Supplies the Czech wording for SSH connections as a flat map from message key to text. Actions
 * are infinitives ("Připojit", "Smazat"), and explanations use the polite plural ("Zadejte",
 * "Zkontrolujte"). {{host}} follows "k" or "na" undeclined, so the sentence works with whatever
 * host name is inserted. `error.host-key` tells the user to verify the fingerprint before updating
 * the known hosts; that order matters, because accepting a new key first would defeat the check.
 * `continue` can stand unquoted because JavaScript allows reserved words as property names.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Přidat server SSH",
  "server.menu.label": "Server SSH",
  target: "Hostitel nebo příkaz SSH",
  connect: "Připojit",
  connectTo: "Připojit k {{host}}",
  authenticate: "Ověření SSH",
  "session.disconnected": "Připojení SSH není aktivní",
  "session.connecting": "Připojování k serveru SSH",
  "session.reconnectDescription":
    "Připojte se znovu, abyste viděli tuto relaci a mohli pokračovat v práci. Vaše vzdálená relace zůstává zachována.",
  "session.reconnect": "Znovu připojit",
  trust: "Důvěřovat a připojit",
  continue: "Pokračovat",
  update: "Aktualizovat a znovu připojit",
  project: "Otevřít projekt na {{host}}",
  "stage.incompatible": "Je nutná aktualizace serveru",
  "error.input":
    "Zadejte hostitele nebo příkaz pro připojení SSH. Vzdálené příkazy a nepodporované volby SSH nejsou povoleny.",
  "error.connection": "Připojení SSH se nepodařilo navázat. Zkontrolujte síť a konfiguraci SSH.",
  "error.platform":
    "Tato vzdálená platforma není podporována. Automatické nastavení nyní vyžaduje Linux nebo macOS na x64 nebo arm64.",
  "error.version": "Vzdálená služba musí před připojením odpovídat této verzi desktopové aplikace.",
  "error.install":
    "Vzdálený server se nepodařilo nainstalovat. Zkontrolujte připojení, místo na disku a zda je nainstalován tar.",
  "error.unpublished":
    "Pro tuto verzi desktopové aplikace není zveřejněn žádný vzdálený server. U vývojových sestavení nainstalujte a spusťte V2 na hostiteli a zkuste to znovu.",
  "error.service": "SSH je připojeno, ale server Tavrin nebyl připraven.",
  "error.host-key":
    "Identitu hostitele se nepodařilo ověřit. Před aktualizací známých hostitelů SSH ověřte jeho otisk.",
  "error.ssh-missing":
    "OpenSSH nebylo nalezeno. Nainstalujte klienta OpenSSH a zajistěte, aby byl ssh dostupný v PATH.",
  "error.unavailable": "SSH není k dispozici",
  "action.authenticate": "Ověřit",
  "stage.connecting": "Připojování přes SSH…",
  "stage.authentication": "Je vyžadováno ověření",
  "form.name": "Název serveru (volitelné)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Přidat server",
  "menu.delete": "Smazat",
}
