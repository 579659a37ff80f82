/**
 * Offers the SSH feature in Serbian, written in Cyrillic with technical names left in Latin
 * letters. Words such as ssh, tar, PATH and arm64 are what the user has to type, find or compare
 * literally, so transliterating them would spoil the instructions. Case endings hang on such names
 * with a hyphen, as in "PATH-у", which keeps the name itself intact. The keys stay in ASCII
 * because DialogSsh asks for them by exact string. A Cyrillic letter that merely looks Latin, such
 * as "а", would make a key a different string, and the lookup would miss it.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Додај SSH сервер",
  "server.menu.label": "SSH сервер",
  target: "Хост или SSH команда",
  connect: "Повежи се",
  connectTo: "Повежи се са {{host}}",
  authenticate: "SSH аутентификација",
  "session.disconnected": "SSH веза није активна",
  "session.connecting": "Повезивање са SSH сервером",
  "session.reconnectDescription":
    "Поново се повежите да бисте видели ову сесију и наставили рад. Ваша удаљена сесија је сачувана.",
  "session.reconnect": "Поново се повежи",
  trust: "Веруј и повежи се",
  continue: "Настави",
  update: "Ажурирај и поново се повежи",
  project: "Отвори пројекат на {{host}}",
  "stage.incompatible": "Потребно је ажурирање сервера",
  "error.input":
    "Унесите хост или команду за SSH везу. Удаљене команде и неподржане SSH опције нису дозвољене.",
  "error.connection": "Није могуће успоставити SSH везу. Проверите мрежу и SSH конфигурацију.",
  "error.platform":
    "Ова удаљена платформа није подржана. Аутоматско подешавање тренутно захтева Linux или macOS на x64 или arm64.",
  "error.version": "Удаљени сервис мора да одговара овој верзији десктоп апликације пре повезивања.",
  "error.install":
    "Није могуће инсталирати удаљени сервер. Проверите везу, простор на диску и да ли је tar инсталиран.",
  "error.unpublished":
    "Ова верзија десктоп апликације нема објављен удаљени сервер. За развојне верзије инсталирајте и покрените V2 на хосту, па покушајте поново.",
  "error.service": "SSH је повезан, али Tavrin сервер није постао спреман.",
  "error.host-key":
    "Идентитет хоста није могао да се потврди. Проверите његов отисак пре ажурирања познатих SSH хостова.",
  "error.ssh-missing":
    "OpenSSH није пронађен. Инсталирајте OpenSSH клијент и проверите да је ssh доступан у PATH-у.",
  "error.unavailable": "SSH није доступан",
  "action.authenticate": "Аутентификуј се",
  "stage.connecting": "Повезивање преко SSH-а…",
  "stage.authentication": "Потребна је аутентификација",
  "form.name": "Назив сервера (опционо)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Додај сервер",
  "menu.delete": "Избриши",
}
