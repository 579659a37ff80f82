export default {
  "command.open": "አሳሽ ክፈት",
  "command.reload": "የአሳሹን ገጽ እንደገና ጫን",
  "tab.title": "አሳሽ",
  "address.label": "የአሳሽ አድራሻ",
  "action.stop": "አቁም",
  replaced: "የአሳሹ ቁጥጥር ወደ ሌላ የመተግበሪያው መስኮት ተዛውሯል።",
  unsupported: "ይህ የዴስክቶፕ መተግበሪያ የአሳሽ ፓነልን አይደግፍም።",
  suspended: "አሳሹ ታግዷል። እንደገና ለመገናኘት በዚህ ክፍለ ጊዜ ውስጥ ይስሩ።",
  "failed.title": "URLን መድረስ አልተቻለም",
  "failed.description": "URLን እና ግንኙነትዎን ያረጋግጡ፣ ከዚያ እንደገና ይሞክሩ።",
  "action.reload": "እንደገና ጫን",
}
