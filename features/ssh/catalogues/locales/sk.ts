/**
 * Provides the Slovak strings for the SSH feature, from the add form to the questions met while
 * connecting. When ssh asks something, the question comes from the prompt and is shown as
 * received, so only the controls round it are translated here. The main button then reads "trust"
 * for a yes/no question, where pressing it sends "yes", and "continue" for a secret typed into the
 * field. While an answer is being worked on, both give way to "stage.connecting". The "trust" text
 * has to say that pressing it accepts the host and connects, which a mere "continue" would hide.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Pridať server SSH",
  "server.menu.label": "Server SSH",
  target: "Hostiteľ alebo príkaz SSH",
  connect: "Pripojiť",
  connectTo: "Pripojiť k {{host}}",
  authenticate: "Overenie SSH",
  "session.disconnected": "Pripojenie SSH nie je aktívne",
  "session.connecting": "Pripája sa k serveru SSH",
  "session.reconnectDescription":
    "Pripojte sa znova, aby ste videli túto reláciu a mohli pokračovať v práci. Vaša vzdialená relácia zostáva zachovaná.",
  "session.reconnect": "Znova pripojiť",
  trust: "Dôverovať a pripojiť",
  continue: "Pokračovať",
  update: "Aktualizovať a znova pripojiť",
  project: "Otvoriť projekt na {{host}}",
  "stage.incompatible": "Vyžaduje sa aktualizácia servera",
  "error.input":
    "Zadajte hostiteľa alebo príkaz pripojenia SSH. Vzdialené príkazy a nepodporované voľby SSH nie sú povolené.",
  "error.connection": "Pripojenie SSH sa nepodarilo nadviazať. Skontrolujte sieť a konfiguráciu SSH.",
  "error.platform":
    "Táto vzdialená platforma nie je podporovaná. Automatické nastavenie teraz vyžaduje Linux alebo macOS na x64 alebo arm64.",
  "error.version": "Vzdialená služba musí pred pripojením zodpovedať tejto verzii počítačovej aplikácie.",
  "error.install":
    "Vzdialený server sa nepodarilo nainštalovať. Skontrolujte pripojenie, miesto na disku a či je nainštalovaný tar.",
  "error.unpublished":
    "Pre túto verziu počítačovej aplikácie nie je zverejnený žiadny vzdialený server. Pri vývojových zostavách nainštalujte a spustite V2 na hostiteľovi a skúste to znova.",
  "error.service": "SSH je pripojené, ale server Tavrin nebol pripravený.",
  "error.host-key":
    "Identitu hostiteľa sa nepodarilo overiť. Pred aktualizáciou známych hostiteľov SSH overte jeho odtlačok.",
  "error.ssh-missing":
    "OpenSSH sa nenašlo. Nainštalujte klienta OpenSSH a zabezpečte, aby bol ssh dostupný v PATH.",
  "error.unavailable": "SSH nie je k dispozícii",
  "action.authenticate": "Overiť",
  "stage.connecting": "Pripája sa cez SSH…",
  "stage.authentication": "Vyžaduje sa overenie",
  "form.name": "Názov servera (voliteľné)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Pridať server",
  "menu.delete": "Odstrániť",
}
