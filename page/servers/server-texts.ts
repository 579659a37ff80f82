import { featureTexts } from "../runtime/i18n/feature-texts"

// The server dialog's English texts by catalogue key.

export const serverEnglish = {
  "dialog.server.add.title": "Add server",
  "dialog.server.edit.title": "Edit server",
  "dialog.server.add.url": "Server address",
  "dialog.server.add.placeholder": "http://localhost:4096",
  "dialog.server.add.name": "Name",
  "dialog.server.add.namePlaceholder": "Optional",
  "dialog.server.add.password": "Password",
  "dialog.server.add.passwordPlaceholder": "The server's password",
  "server.connect.password.hint": "Leave it empty when the server asks for none.",
  "dialog.server.add.button": "Add server",
  "dialog.server.add.checking": "Checking…",
  "dialog.server.add.error": "Could not reach a server at this address with this password.",
  "dialog.server.secret.error": "The password could not be kept safely: {{message}}",
  "dialog.server.signedOut": "This server no longer accepts the saved password.",
  "common.save": "Save",
  "common.cancel": "Cancel",
} as const

export type ServerTextKey = keyof typeof serverEnglish

export const useServerText = featureTexts(serverEnglish)
