/**
 * Holds the Polish wording of the SSH feature, much of it telling the user why a connect failed.
 * DialogSsh builds the failure keys at run time as `error.${code}` from the code on the connection
 * record, so code "host-key" picks "error.host-key", and a search for the full key may not lead to
 * its use. The part after "error." must therefore equal the code exactly, hyphens included.
 * "error.version" has a second route: the dialog prints it under "stage.incompatible" as the
 * explanation of the update offer, so its sentence must read well below that heading.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Dodaj serwer SSH",
  "server.menu.label": "Serwer SSH",
  target: "Host lub polecenie SSH",
  connect: "Połącz",
  connectTo: "Połącz z {{host}}",
  authenticate: "Uwierzytelnianie SSH",
  "session.disconnected": "Połączenie SSH nieaktywne",
  "session.connecting": "Łączenie z serwerem SSH",
  "session.reconnectDescription":
    "Połącz się ponownie, aby zobaczyć tę sesję i kontynuować pracę. Twoja sesja zdalna jest zachowana.",
  "session.reconnect": "Połącz ponownie",
  trust: "Zaufaj i połącz",
  continue: "Kontynuuj",
  update: "Zaktualizuj i połącz ponownie",
  project: "Otwórz projekt na {{host}}",
  "stage.incompatible": "Wymagana aktualizacja serwera",
  "error.input":
    "Wpisz host lub polecenie połączenia SSH. Polecenia zdalne i nieobsługiwane opcje SSH są niedozwolone.",
  "error.connection": "Nie udało się nawiązać połączenia SSH. Sprawdź sieć i konfigurację SSH.",
  "error.platform":
    "Ta platforma zdalna nie jest obsługiwana. Automatyczna konfiguracja wymaga obecnie systemu Linux lub macOS na x64 albo arm64.",
  "error.version": "Usługa zdalna musi odpowiadać tej wersji aplikacji desktopowej przed połączeniem.",
  "error.install":
    "Nie udało się zainstalować serwera zdalnego. Sprawdź łączność, miejsce na dysku i czy tar jest zainstalowany.",
  "error.unpublished":
    "Ta wersja aplikacji desktopowej nie ma opublikowanego serwera zdalnego. W kompilacjach deweloperskich zainstaluj i uruchom V2 na hoście, a potem spróbuj ponownie.",
  "error.service": "Połączono przez SSH, ale serwer Tavrin nie stał się gotowy.",
  "error.host-key":
    "Nie udało się zweryfikować tożsamości hosta. Sprawdź jego odcisk przed aktualizacją listy znanych hostów SSH.",
  "error.ssh-missing":
    "Nie znaleziono OpenSSH. Zainstaluj klienta OpenSSH i upewnij się, że ssh jest dostępny w PATH.",
  "error.unavailable": "SSH jest niedostępne",
  "action.authenticate": "Uwierzytelnij",
  "stage.connecting": "Łączenie przez SSH…",
  "stage.authentication": "Wymagane uwierzytelnienie",
  "form.name": "Nazwa serwera (opcjonalnie)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Dodaj serwer",
  "menu.delete": "Usuń",
}
