// English texts of the error page and the error chain. The app catalogue may carry its own; a key it
// does not know falls back to these, so the last screen of a window always reads as words.

export type Params = Readonly<Record<string, string | number | boolean | undefined>>
/**
 * The answer is a plain string, not `string | undefined` as in the translator `withErrorTexts`
 * takes in, so whoever draws it needs no check of its own.
 */
export type Translate = (key: string, params?: Params) => string

/**
 * Placeholders stand in double braces and `fill` puts the values in; their names may hold only
 * letters, digits and underscores, or its pattern passes them by.
 */
export const errorTexts: Readonly<Record<string, string>> = {
  "error.page.title": "Something went wrong",
  "error.page.title.status": "Request failed",
  "error.page.description": "An unexpected error stopped the app. Restart to continue.",
  "error.page.description.status": "The server answered with status {{status}}.",
  "error.page.description.localServerStartup": "The local server could not be started.",
  "error.page.details.label": "Error details",
  "error.page.action.reload": "Reload",
  "error.page.action.restart": "Restart",
  "error.page.action.exportLogs": "Export logs",
  "error.page.action.report": "Send report",
  "error.page.action.reported": "Report sent",
  "error.page.action.checkUpdates": "Check for updates",
  "error.page.action.checking": "Checking…",
  "error.page.action.updateTo": "Update to {{version}}",
  "error.page.report.prefix": "Need help?",
  "wendrel.error.page.report.contact": "through our contact page",
  "error.page.version": "Version {{version}}",
  "error.page.circular": "[circular]",
  "error.chain.unknown": "Unknown error",
  "error.chain.causedBy": "Caused by:",
  "error.chain.mcpFailed": 'MCP server "{{name}}" failed',
  "error.chain.providerAuthFailed": "Authentication with {{provider}} failed: {{message}}",
  "error.chain.apiError": "API error",
  "error.chain.status": "Status: {{status}}",
  "error.chain.retryable": "Retryable: {{retryable}}",
  "error.chain.responseBody": "Response body:\n{{body}}",
  "error.chain.modelNotFound": "Model not found: {{provider}}/{{model}}",
  "error.chain.didYouMean": "Did you mean: {{suggestions}}",
  "error.chain.checkConfig": "Check the provider and model names in your configuration.",
  "error.chain.providerInitFailed": "Provider {{provider}} could not be started",
  "error.chain.configJsonInvalid": "The configuration at {{path}} is not valid JSON",
  "error.chain.configJsonInvalidWithMessage": "The configuration at {{path}} is not valid JSON: {{message}}",
  "error.chain.configDirectoryTypo":
    'Directory "{{dir}}" in {{path}} is not known; did you mean "{{suggestion}}"?',
  "error.chain.configFrontmatterError": "Bad front matter in {{path}}: {{message}}",
  "error.chain.configInvalid": "The configuration at {{path}} is invalid",
  "error.chain.configInvalidWithMessage": "The configuration at {{path}} is invalid: {{message}}",
  "common.unknown": "unknown",
}

/**
 * A missing or undefined parameter leaves its placeholder standing, while 0 and false are filled
 * in: "Retryable: {{retryable}}" with false reads "Retryable: false". The replacement is a
 * function, so a `$&` inside an error message goes in literally instead of being read as a
 * pattern.
 */
const fill = (text: string, params?: Params): string =>
  params ? text.replace(/\{\{\s*(\w+)\s*\}\}/g, (all, name: string) => String(params[name] ?? all)) : text

/** A translator that answers the English text for keys the given one does not know. */
export const withErrorTexts =
  (t?: (key: string, params?: Params) => string | undefined): Translate =>
  (key, params) => {
    // With no translator given, `text` is undefined and the English table answers alone.
    const text = t?.(key, params)
    // A translator may report an unknown key by undefined or by echoing the key; both lead to the
    // English text. An empty string counts as an answer and is returned.
    if (text !== undefined && text !== key) return text
    const english = errorTexts[key]
    // A key the English table lacks too comes back as itself. For "error.page.version" with
    // version "2" the result is "Version 2".
    return english === undefined ? key : fill(english, params)
  }
