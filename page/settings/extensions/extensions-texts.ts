/*
 * Holds the English wording of the extensions tab and the MCP servers dialog in one flat object,
 * and builds from it the function components call to get their texts. The keys double as a type,
 * so tables that store a key rather than a text can be checked by the compiler. Names in double
 * braces are slots for values given with the key: a text with name and error slots needs a record
 * with both.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"

// The extensions tab's and the MCP servers dialog's English texts by catalogue key.

export const extensionsEnglish = {
  "settings.tab.extensions": "Extensions",
  "settings.extensions.description": "MCP servers, plugins and skills.",
  "settings.project.extensions.description":
    "The project's MCP servers, plugins, skills and language servers.",
  "settings.extensions.tab.mcps": "MCP servers",
  "settings.extensions.tab.plugins": "Plugins",
  "settings.extensions.tab.skills": "Skills",
  "project.settings.extensions.tab.lsps": "Language servers",
  "settings.extensions.availableAll": "Available to every session on this server.",
  "settings.extensions.manageConfig": "Add or remove them in the server's configuration file.",
  "settings.extensions.addSkills": "Add skills",
  "settings.extensions.mcps.empty": "No MCP servers are configured.",
  "settings.extensions.mcps.open": "Search servers",
  "settings.extensions.plugins.empty": "No plugins are configured.",
  "settings.extensions.skills.empty": "No skills were found.",
  "settings.extensions.lsps.empty": "No language servers are configured for this project.",
  "settings.extensions.lsps.disabled": "Off",
  "settings.extensions.lsps.on": "On",
  "mcp.status.connected": "Connected",
  "mcp.status.failed": "Failed",
  "mcp.status.needs_auth": "Needs sign-in",
  "mcp.status.disabled": "Off",
  "mcp.status.needs_approval": "Waiting for approval",
  "mcp.auth.interactiveForm": "MCP server {{name}} needs a sign-in form the app can't show",
  "mcp.auth.unsafeUrl": "MCP server {{name}} gave a sign-in address that isn't a secure web address",
  "dialog.mcp.title": "MCP servers",
  "dialog.mcp.search.placeholder": "Search MCP servers",
  "dialog.mcp.search.empty": "No MCP servers match",
  "dialog.mcp.empty": "No MCP servers are configured",
  "dialog.mcp.error.view": "View error",
  "dialog.mcp.error.viewLabel": "View the error of {{name}}",
  "dialog.mcp.error.status": "Failed to start",
  "dialog.mcp.error.copy": "Copy error",
  "dialog.mcp.error.copyFailed": "Couldn't copy the error",
  "dialog.mcp.error.details": "MCP server {{name}} failed:\n{{error}}",
  "dialog.mcp.error.disable": "Turn off",
  "dialog.mcp.signIn": "Sign in",
  "dialog.mcp.signingIn": "Signing in…",
  "dialog.mcp.signIn.open": "Sign in to {{name}}",
  "dialog.mcp.approve": "Approve",
  "dialog.mcp.approve.open": "Review the command of {{name}} and approve it",
  "common.requestFailed": "Request failed",
  "common.retry": "Retry",
  "common.copied": "Copied",
  "common.goBack": "Go back",
} as const

/**
 * The union of the exact keys above. Renaming a key breaks the tables and calls typed with it at
 * compile time, not on screen.
 */
export type ExtensionsTextKey = keyof typeof extensionsEnglish

/**
 * Components call this to obtain the text function, then pass that a key and, for texts with
 * slots, the values.
 */
export const useExtensionsText = featureTexts(extensionsEnglish)
