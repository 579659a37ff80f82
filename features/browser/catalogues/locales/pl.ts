export default {
  "command.open": "Otwórz przeglądarkę",
  "command.reload": "Odśwież stronę w przeglądarce",
  "tab.title": "Przeglądarka",
  "address.label": "Adres w przeglądarce",
  "action.stop": "Zatrzymaj",
  replaced: "Sterowanie przeglądarką przeszło do innego okna aplikacji.",
  unsupported: "Ta aplikacja komputerowa nie obsługuje panelu przeglądarki.",
  suspended: "Przeglądarka wstrzymana. Skorzystaj z tej sesji, aby połączyć ponownie.",
  "failed.title": "Nie można otworzyć adresu URL",
  "failed.description": "Sprawdź adres URL i połączenie, a potem spróbuj ponownie.",
  "action.reload": "Odśwież",
}
