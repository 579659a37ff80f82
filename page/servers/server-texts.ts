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
  "server.connect.title": "Connect to a server",
  "server.connect.description": "Enter the address and password of a running agent server.",
  "server.connect.description.pairing": "Paste a pairing link from a running agent server.",
  "server.connect.button": "Connect",
  "server.connect.failed": "Could not connect to the server at this address.",
  "server.connect.address.invalid": "Enter an http or https address without a user name, query or fragment.",
  "server.connect.link": "Pairing link",
  "server.connect.link.placeholder": "https://host:4096/auth/connect/…",
  "server.connect.link.invalid": "This is neither a pairing link nor a server address.",
  "server.connect.link.legacy": "This link is from an older version. Ask the server for a new pairing link.",
  "server.connect.link.expired": "This pairing link has expired or was already used. Ask for a new one.",
  "server.connect.link.unreachable": "Could not reach the server at {{url}}.",
  "server.connect.mixedContent": "This secure page cannot reach a plain http server. Use an https address.",
  "server.connect.link.prompt": "Have a pairing link?",
  "server.connect.link.use": "Use a pairing link",
  "server.connect.password.prompt": "Have an address and password?",
  "server.connect.password.use": "Use a password",
  "server.connect.pair.link": "Get a pairing link on the server with this command:",
  "server.connect.scan": "Scan a QR code",
  "server.connect.scan.description": "Hold the pairing QR code in front of the camera.",
  "server.connect.scan.invalid": "This QR code is not a pairing link.",
  "server.connect.scan.failed": "The camera image could not be read.",
  "server.connect.camera": "Camera",
  "server.connect.camera.starting": "Starting the camera…",
  "server.connect.camera.error": "The camera could not be started.",
  "server.connect.camera.unavailable": "No camera is available to scan a QR code.",
  "server.connect.camera.native": "Scanning needs a secure page; paste the link instead.",
  "common.save": "Save",
  "common.cancel": "Cancel",
} as const

/**
 * Derived from the catalogue, so a new text needs no second list and a renamed key shows up as a
 * type error wherever this type is asked for.
 */
export type ServerTextKey = keyof typeof serverEnglish

/**
 * Components and hooks call this once during setup and keep the returned function, as
 * usePairingLinkRedeemer does. Texts are then looked up at the time of use, such as after a failed
 * request, since code after an await no longer runs under the component's owner.
 */
export const useServerText = featureTexts(serverEnglish)
