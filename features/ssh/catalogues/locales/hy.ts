/**
 * Maps SSH interface keys to Armenian wording for actions, session state, connection stages and
 * errors. Unlike a carrier-noun phrasing, the case ending is joined straight to the marker with a
 * hyphen: box1 turns connectTo into "Միանալ box1-ին" and project into "Բացել նախագիծ box1-ում".
 * The suffix and hyphen lie outside the braces and must stay there, otherwise they would become
 * part of the marker's name. Sentences end with the Armenian full stop ։, which is a different
 * character from the ASCII colon it resembles, so text searches for ":" do not find it. Buttons
 * are infinitives, and instructions use the polite plural imperative.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Ավելացնել SSH սերվեր",
  "server.menu.label": "SSH սերվեր",
  target: "Հոսթ կամ SSH հրաման",
  connect: "Միանալ",
  connectTo: "Միանալ {{host}}-ին",
  authenticate: "SSH նույնականացում",
  "session.disconnected": "SSH կապն ակտիվ չէ",
  "session.connecting": "Միացում SSH սերվերին",
  "session.reconnectDescription":
    "Կրկին միացեք՝ այս սեսիան տեսնելու և աշխատանքը շարունակելու համար։ Ձեր հեռավոր սեսիան պահպանված է։",
  "session.reconnect": "Կրկին միանալ",
  trust: "Վստահել և միանալ",
  continue: "Շարունակել",
  update: "Թարմացնել և կրկին միանալ",
  project: "Բացել նախագիծ {{host}}-ում",
  "stage.incompatible": "Անհրաժեշտ է թարմացնել սերվերը",
  "error.input":
    "Մուտքագրեք հոսթ կամ SSH միացման հրաման։ Հեռավոր հրամաններն ու չաջակցվող SSH ընտրանքները թույլատրված չեն։",
  "error.connection": "Չհաջողվեց հաստատել SSH կապը։ Ստուգեք ցանցը և SSH կարգավորումները։",
  "error.platform":
    "Այս հեռավոր հարթակը չի աջակցվում։ Ավտոմատ կարգավորման համար այժմ անհրաժեշտ է Linux կամ macOS x64 կամ arm64-ի վրա։",
  "error.version":
    "Միանալուց առաջ հեռավոր ծառայությունը պետք է համապատասխանի համակարգչային հավելվածի այս տարբերակին։",
  "error.install":
    "Չհաջողվեց տեղադրել հեռավոր սերվերը։ Ստուգեք կապը, սկավառակի տարածքը և որ tar-ը տեղադրված է։",
  "error.unpublished":
    "Համակարգչային հավելվածի այս տարբերակի համար հրապարակված հեռավոր սերվեր չկա։ Մշակման տարբերակների համար տեղադրեք և գործարկեք V2-ը հոսթում, ապա կրկին փորձեք։",
  "error.service": "SSH-ը միացավ, բայց Tavrin սերվերը պատրաստ չդարձավ։",
  "error.host-key":
    "Չհաջողվեց հաստատել հոսթի ինքնությունը։ Ստուգեք դրա մատնահետքը՝ նախքան SSH-ի հայտնի հոսթերը թարմացնելը։",
  "error.ssh-missing":
    "OpenSSH-ը չի գտնվել։ Տեղադրեք OpenSSH հաճախորդ և համոզվեք, որ ssh-ը հասանելի է PATH-ում։",
  "error.unavailable": "SSH-ը հասանելի չէ",
  "action.authenticate": "Նույնականացնել",
  "stage.connecting": "Միացում SSH-ով…",
  "stage.authentication": "Անհրաժեշտ է նույնականացում",
  "form.name": "Սերվերի անունը (ըստ ցանկության)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Ավելացնել սերվեր",
  "menu.delete": "Ջնջել",
}
