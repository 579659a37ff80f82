// The session details feature's English texts.
export const detailsTexts = {
  title: "Session details",
  tooltip: "Session details",
  "command.toggle": "Toggle session details",
  noBranch: "No branch",
  "move.title": "Move to worktree",
  "move.menu": "Move session to",
  "move.failed": "Failed to move session",
  server: "Extensions",
  mcp: "MCP",
  "mcp.empty": "No MCP servers configured",
  "mcp.manage": "Manage MCP servers",
  plugins: "Plugins",
  "plugins.empty": "No plugins configured",
  skills: "Skills",
  "skills.empty": "No skills configured",
  lsp: "LSP",
  "lsp.empty": "No LSP servers configured",
  failed: "Failed",
  retry: "Retry",
  connecting: "Connecting…",
  needsAuth: "Sign in required",
  configure: "Configuration file",
  copyConfigPath: "Copy configuration file path",
  configFileMissing: "No configuration file found",
  "setup.mcp": "Add a server with Tavrin",
  "setup.mcp.prompt":
    "Help me add an MCP server to my global Tavrin config. Ask me which service I want to connect, then set it up and check that it connects.",
  "setup.plugins": "Add a plugin with Tavrin",
  "setup.plugins.prompt":
    "Help me add a plugin to my global Tavrin config. Ask me what I want it to do, suggest a plugin, then add it.",
  "setup.skills": "New skill with Tavrin",
  "setup.skills.prompt":
    "Help me write a new Tavrin skill in my global config. Ask me what it should teach you, then write its SKILL.md.",
  "setup.lsp": "Set up with Tavrin",
  "setup.lsp.prompt":
    "Help me configure a language server in my global Tavrin config. Ask me which language I work in, then set it up.",
  loadingChanges: "Loading changes…",
  noChanges: "No changes",
  basedOn: "Based on {{branch}}",
  "workspace.local": "Local repository",
  "workspace.existing": "Worktree",
  "workspace.new": "New worktree",
  "mcp.interactiveAuth": "MCP server {{name}} requires an interactive authentication form",
  "mcp.unsafeSignInUrl": "MCP server {{name}} gave a sign-in address that isn't a secure web address",
  "mcp.signIn": "Sign in",
  "mcp.signingIn": "Signing in…",
  "mcp.connected": "Connected",
  "mcp.disabled": "Disabled",
  "mcp.error.action": "Details",
  "mcp.error.status": "Connection failed",
  "mcp.error.actionLabel": "Details for {{name}}",
  "mcp.signIn.open": "Sign in to {{name}}",
  "mcp.error.open": "{{name}} failed, view error",
  "mcp.error.title": "MCP server: {{name}}",
  "mcp.error.copy": "Copy details",
  "mcp.error.copyFailed": "Couldn't copy error details",
  "mcp.error.disable": "Disable",
  "mcp.error.details":
    "MCP server: {{name}}\nStatus: failed\nConfiguration: mcp.servers.{{name}}\nError: {{error}}",
} as const

export type DetailsTextKey = keyof typeof detailsTexts

/** The app's shared texts this feature shows, for where the window's catalogue lacks them. */
export const detailsSharedTexts: Readonly<Record<string, string>> = {
  "common.copied": "Copied",
  "common.retry": "Retry",
  "ui.message.copy": "Copy",
  "ui.message.copied": "Copied",
  "command.category.view": "View",
}
