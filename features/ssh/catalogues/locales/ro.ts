/**
 * Gives the SSH feature its Romanian wording, including the texts that DialogSsh swaps as a
 * connect moves along. The dialog's title is "add" for a new server and turns into "connectTo"
 * with the host's name once a question has been seen or when a config was passed in. Its main
 * button reads "form.add" for a new server, "connect" for a configured one, "update" when the
 * host's stage is incompatible and "stage.connecting" while work is under way. These labels must
 * be short and make sense alone, since the same button carries one after the other.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Adaugă server SSH",
  "server.menu.label": "Server SSH",
  target: "Gazdă sau comandă SSH",
  connect: "Conectează",
  connectTo: "Conectează la {{host}}",
  authenticate: "Autentificare SSH",
  "session.disconnected": "Conexiune SSH inactivă",
  "session.connecting": "Se conectează la serverul SSH",
  "session.reconnectDescription":
    "Reconectează-te pentru a vedea această sesiune și a continua lucrul. Sesiunea ta la distanță este păstrată.",
  "session.reconnect": "Reconectează",
  trust: "Ai încredere și conectează",
  continue: "Continuă",
  update: "Actualizează și reconectează",
  project: "Deschide proiect pe {{host}}",
  "stage.incompatible": "Este necesară actualizarea serverului",
  "error.input":
    "Introdu o gazdă sau o comandă de conectare SSH. Comenzile la distanță și opțiunile SSH neacceptate nu sunt permise.",
  "error.connection": "Conexiunea SSH nu a putut fi stabilită. Verifică rețeaua și configurarea SSH.",
  "error.platform":
    "Această platformă la distanță nu este acceptată. Configurarea automată necesită în prezent Linux sau macOS pe x64 sau arm64.",
  "error.version":
    "Serviciul la distanță trebuie să corespundă acestei versiuni a aplicației desktop înainte de conectare.",
  "error.install":
    "Serverul la distanță nu a putut fi instalat. Verifică conectivitatea, spațiul pe disc și dacă tar este instalat.",
  "error.unpublished":
    "Această versiune a aplicației desktop nu are un server la distanță publicat. Pentru versiunile de dezvoltare, instalează și pornește V2 pe gazdă, apoi reîncearcă.",
  "error.service": "SSH s-a conectat, dar serverul Tavrin nu a devenit gata.",
  "error.host-key":
    "Identitatea gazdei nu a putut fi verificată. Verifică amprenta înainte de a actualiza gazdele SSH cunoscute.",
  "error.ssh-missing":
    "OpenSSH nu a fost găsit. Instalează un client OpenSSH și asigură-te că ssh este disponibil în PATH.",
  "error.unavailable": "SSH este indisponibil",
  "action.authenticate": "Autentifică-te",
  "stage.connecting": "Se conectează prin SSH…",
  "stage.authentication": "Este necesară autentificarea",
  "form.name": "Numele serverului (opțional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Adaugă server",
  "menu.delete": "Șterge",
}
