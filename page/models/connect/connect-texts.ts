// The English texts of connecting providers and of the usage-limit screens, read through the
// page's language so catalogues can replace them.
import { useLanguage } from "../../runtime/i18n/language-context"

/**
 * The English source table, and the last resort of both lookups below. It is typed by plain
 * string, so a misspelt key compiles and shows up on screen as the key itself. A name between
 * double braces has to match a parameter the caller passes: connection-flow.ts hands `url` to
 * "provider.connect.url.refused", and renaming that placeholder here would leave the braces
 * visible. connection-flow.test.tsx compares several of these sentences word for word, so a change
 * of wording, such as the one for a declined sign-in, has to be made there as well.
 */
export const connectTexts: Readonly<Record<string, string>> = {
  "command.provider.connect": "Connect provider",
  "command.provider.connect.description": "Connect a model provider to this server",
  "dialog.provider.title": "Connect a provider",
  "dialog.provider.search.placeholder": "Search providers",
  "dialog.provider.connected": "Connected",
  "dialog.provider.group.popular": "Popular",
  "dialog.provider.group.services": "Other services",
  "dialog.provider.empty": "No providers match",
  "dialog.provider.environmentOnly": "Set up through environment variables on the server",
  "dialog.provider.needsSignIn": "Needs sign-in",
  "dialog.provider.back": "Back",
  "dialog.provider.accounts.connected": "Connected accounts",
  "dialog.provider.accounts.add": "Add account",
  "dialog.provider.accounts.options": "Options for {{account}}",
  "dialog.provider.accounts.remove": "Remove",
  "dialog.provider.accounts.removeConfirm": "Remove {{account}}? Its models stop working in this app.",
  "dialog.provider.tavrin.tagline": "Hosted models billed to your Tavrin Console workspace",
  "dialog.provider.tavrinVask.tagline": "The Vask plan: frontier models at a flat monthly price",
  "wendrel.provider.connect.gatewayOnly":
    "Models come from your team's Wendrel gateway, so this app doesn't store provider API keys.",
  "provider.connect.title": "Connect {{provider}}",
  "provider.connect.title.anthropicProMax": "Connect your Claude Pro or Max plan",
  "provider.connect.tavrin.name": "Tavrin Console",
  "provider.connect.tavrin.freeName": "Tavrin (free)",
  "provider.connect.tavrin.errorTitle": "Couldn't sign in to Tavrin Console",
  "provider.connect.remote.title": "This signs in {{server}}",
  "provider.connect.remote.description":
    "The server runs on another machine; the account you connect is used there, not on this computer.",
  "provider.connect.method.apiKey": "API key",
  "provider.connect.status.inProgress": "Connecting…",
  "provider.connect.status.waiting": "Waiting for the browser…",
  "provider.connect.status.failed": "Couldn't connect: {{error}}",
  "provider.connect.command.waiting": "Waiting for the command to finish…",
  "provider.connect.command.expired": "The sign-in command stopped before it finished.",
  "provider.connect.apiKey.description": "Paste an API key from your provider's dashboard.",
  "provider.connect.apiKey.label": "API key",
  "provider.connect.apiKey.placeholder": "Paste the key",
  "provider.connect.apiKey.required": "Enter an API key",
  "provider.connect.apiKey.submit": "Connect",
  "provider.connect.console.serviceKeyDescription": "Paste a service key from Tavrin Console.",
  "provider.connect.oauth.code.description": "Sign in in your browser, then paste the code it shows.",
  "provider.connect.oauth.openBrowser": "Open the browser",
  "provider.connect.oauth.code.label": "Code from {{method}}",
  "provider.connect.oauth.code.required": "Enter the code",
  "provider.connect.oauth.code.invalid": "That code was not accepted",
  "provider.connect.oauth.auto.description":
    "Finish signing in in your browser; this dialog moves on by itself.",
  "provider.connect.oauth.auto.confirmationCode": "Confirmation code",
  "provider.connect.oauth.expired": "The sign-in expired. Try again.",
  "provider.connect.console.title": "Sign in to Tavrin Console",
  "provider.connect.console.titleVask": "Sign in to Tavrin Vask",
  "provider.connect.console.instructions":
    "Your browser opened the sign-in page. Check that it shows this code:",
  "provider.connect.console.browserFailed": "Open the sign-in page in your browser and enter this code:",
  "provider.connect.console.waiting": "Waiting for you to approve in the browser…",
  "provider.connect.console.copyLink": "Copy link",
  "provider.connect.console.linkCopied": "Link copied",
  "provider.connect.console.copyFailed": "Couldn't copy the link",
  "provider.connect.console.openAgain": "Open the page again",
  "provider.connect.console.startFailed": "Couldn't start signing in to Tavrin Console.",
  "provider.connect.console.statusFailed": "Couldn't check the sign-in.",
  "provider.connect.console.expired": "The sign-in code expired. Start again.",
  "provider.connect.console.denied": "The sign-in was declined in the browser.",
  "provider.connect.console.refreshFailed": "Signed in, but the models did not arrive.",
  "provider.connect.console.retry": "Try again",
  "provider.connect.console.connected": "Tavrin Console is connected",
  "provider.connect.console.modelsLoading": "Your workspace's models are on their way…",
  "provider.connect.console.noModels": "Your workspace offers no models yet.",
  "provider.connect.console.refresh": "Check again",
  "provider.connect.url.refused": "The server gave an address this app won't open: {{url}}",
  "provider.connect.form.open": "Open",
  "provider.connect.form.openAgain": "Open again",
  "provider.connect.form.finished": "I've finished",
  "provider.connect.form.yes": "Yes",
  "provider.connect.form.no": "No",
  "provider.connect.form.skip": "Skip",
  "provider.connect.form.add": "Add",
  "provider.connect.form.selectOne": "Choose at least one",
  "provider.connect.form.minItems": "Choose at least {{count}}",
  "provider.connect.form.maxItems": "Choose at most {{count}}",
  "provider.connect.form.number": "Enter a number",
  "provider.connect.form.required": "This is required",
  "provider.connect.toast.connected.title": "{{provider}} connected",
  "provider.connect.toast.connected.description": "Its models are now in the model list.",
  "provider.connect.models.title": "{{provider}} is connected",
  "provider.connect.models.description": "Choose the model to use now. You can change it any time.",
  "provider.connect.models.available": "Available models",
  "provider.connect.chatgptWelcome.title": "ChatGPT plan connected",
  "provider.connect.chatgptWelcome.description": "Requests now count toward your ChatGPT plan's usage.",
  "provider.connect.chatgptWelcome.usage": "See your usage",
  "provider.connect.chatgptWelcome.confirm": "Got it",
  "provider.connect.chatgptUsageLimit.title": "ChatGPT usage limit reached",
  "provider.connect.chatgptUsageLimit.description":
    "Your ChatGPT plan has used up its allowance for now. Check your usage or switch to another model.",
  "provider.connect.chatgptUsageLimit.manage": "Manage usage",
  "provider.connect.chatgptUsageLimit.close": "Not now",
  "provider.disconnect.toast.disconnected.title": "{{provider}} disconnected",
  "provider.disconnect.toast.disconnected.description": "Its models are no longer offered.",
  "settings.providers.account.switched.title": "Switched {{provider}} account",
  "settings.providers.account.switched.description": "Now using {{account}}.",
  "settings.providers.account.removed.title": "Removed {{account}}",
  "settings.providers.account.removed.description": "{{provider}} stays connected with its other accounts.",
  "dialog.usageExceeded.freeTier.title": "You've reached the free limit",
  "dialog.usageExceeded.freeTier.description":
    "The free models have a daily allowance. Vask gives you more room and stronger models.",
  "dialog.usageExceeded.freeTier.reset": "The free allowance resets at {{time}}.",
  "dialog.usageExceeded.freeTier.actionLabel": "Get Vask",
  "dialog.usageExceeded.freeTier.dontShow": "Don't show again",
  "dialog.usageExceeded.freeTier.connect": "Connect a provider",
  "session.vaskLimit.title": "You've reached your Vask limit",
  "session.vaskLimit.titleNamed": "You've reached your {{name}} limit",
  "session.vaskLimit.reset": "It resets at {{time}}.",
  "session.vaskLimit.extraUsage": "Get extra usage",
  "session.vaskLimit.switchFree": "Use a free model",
  "dialog.model.select.title": "Select a model",
  "dialog.model.unpaid.freeModels.title": "Free models",
  "dialog.model.unpaid.addMore.title": "Add more models",
  "dialog.model.unpaid.viewMoreProviders": "View more providers",
  "common.close": "Close",
  "common.cancel": "Cancel",
  "common.continue": "Continue",
  "common.retry": "Retry",
  "common.rename": "Rename",
  "common.dismiss": "Dismiss",
  "common.default": "Default",
}

/**
 * Replaces placeholders in a single pass, so a value that itself contains double braces is
 * inserted as it is and not expanded again. "Choose at least {{count}}" with count 2 gives "Choose
 * at least 2"; with an empty params object the placeholder stays in the text, because a missing
 * value falls back to the match. The test is for null or undefined, so 0 and an empty string are
 * inserted as given. Because the replacement is a function, dollar signs in a value have no
 * special meaning. Names may hold only letters, digits and underscores; with a space inside the
 * braces nothing matches.
 */
const fill = (text: string, params?: Record<string, string | number>) =>
  params === undefined
    ? text
    : text.replace(/\{\{(\w+)\}\}/g, (match, name: string) => String(params[name] ?? match))

/**
 * The shape shared by the hook's result and the plain lookup, so a helper that takes one works
 * with either. An unknown key still yields a string, namely the key, so a caller cannot detect a
 * missing text by testing for undefined.
 */
export type ConnectText = (key: string, params?: Record<string, string | number>) => string

/**
 * Looks up the language once, when the hook is called, and returns a function that keeps it. Call
 * it where the page's language context can be read, normally in a component's body, and not later
 * inside an event handler. The returned function may be called from anywhere, since it no longer
 * needs the context.
 */
export const useConnectText = (): ConnectText => {
  let language: ReturnType<typeof useLanguage> | undefined
  // A throw from useLanguage is not treated as an error: the language stays undefined and the
  // lookups below use the English table. This lets a component that uses these texts render
  // without a language around it.
  try {
    language = useLanguage()
  } catch {
    language = undefined
  }
  // The catalogue is asked anew for each text and not when the hook runs, so a caller that
  // evaluates this again gets whatever the language answers at that time.
  return (key, params) => {
    const found = language?.t(key, params)
    // A catalogue counts as having no translation when it returns something other than a string,
    // the key itself or an empty string. Without the comparison with the key, an untranslated
    // entry would put "common.close" on the button and not "Close". It also means that a
    // translation cannot be blanked on purpose: an empty one brings the English text back.
    if (typeof found === "string" && found !== key && found !== "") return found
    // Params are filled in here only for the English text; a catalogue got them through `t` and
    // its answer is returned untouched. A key missing from the table as well comes back as the
    // key.
    return fill(connectTexts[key] ?? key, params)
  }
}

/** The texts alone, for code that runs outside any language (tests, plain helpers). */
export const plainConnectText: ConnectText = (key, params) => fill(connectTexts[key] ?? key, params)
