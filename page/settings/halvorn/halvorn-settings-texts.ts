// The account tab's English texts by catalogue key. The brand catalogue carries most of them too,
// and wins where both do.

export const halvornSettingsEnglish = {
  "halvorn.settings.title": "Halvorn",
  "halvorn.settings.description":
    "The account and team your model calls are spent against, and the gateway they go through.",
  "halvorn.settings.account": "Signed in as",
  "halvorn.settings.team": "Team",
  "halvorn.settings.state": "Gateway",
  "halvorn.settings.summary": "Status",
  "halvorn.settings.gateway": "Inference gateway",
  "halvorn.settings.choice": "Why this gateway",
  "halvorn.settings.chooseGateway": "Send this team's model traffic through",
  "halvorn.settings.gatewaysLoading": "Loading your team's gateways...",
  "halvorn.settings.gatewaysFailed": "Could not load your team's gateways from the wendrel server.",
  "halvorn.settings.chooseGatewayFailed": "Could not switch the gateway; the previous one is still in use.",
  "halvorn.gateway.teamDefault.title": "Team default",
  "halvorn.gateway.teamDefault.admin": "{{name}}, set by your team admin",
  "halvorn.gateway.teamDefault.auto": "{{name}}, picked automatically",
  "halvorn.gateway.teamDefault.unknown": "Whatever your team admin set, or picked automatically",
  "halvorn.gateway.kind.shared": "Halvorn Shared Gateway",
  "halvorn.gateway.kind.proxy": "Your team's gateway",
  "halvorn.gateway.state.ready": "ready",
  "halvorn.gateway.state.no-installation": "not installed",
  "halvorn.gateway.state.never-connected": "not connected yet",
  "halvorn.gateway.state.disconnected": "offline",
  "halvorn.gateway.state.unknown": "state unknown",
  "halvorn.gateway.teamDefaultMark": "team default",
  "halvorn.settings.lastSeen": "Last seen",
  "halvorn.settings.instructions": "Team instructions",
  "halvorn.settings.viewInDashboard": "View in dashboard",
  "halvorn.settings.backend": "Backend",
  "halvorn.settings.switchTeam": "Switch team",
  "halvorn.settings.logout": "Log out",
  "halvorn.settings.switchTeam.description":
    "Log in again and pick another team. The current sign-in is dropped first.",
  "halvorn.settings.logout.description":
    "Revoke this server's Halvorn sign-in. Its sessions stay closed until you log in again.",
  "halvorn.settings.remedy": "What to do",
  "halvorn.settings.section.account": "Account",
  "halvorn.settings.empty": "None of your servers uses a Halvorn sign-in.",
  "halvorn.settings.section.device": "This device",
  "halvorn.settings.wakeLock": "Keep the screen on while an agent works",
  "halvorn.settings.wakeLock.description":
    "Stops this screen from sleeping while the session in front of you is busy. Browsers without screen wake lock ignore it.",
  "halvorn.publication.title": "Publications",
  "halvorn.publication.description":
    "Pages published for this team. The address stays in the team until someone mints an unlisted link.",
  "halvorn.publication.empty": "No publications yet.",
  "halvorn.publication.loading": "Loading publications...",
  "halvorn.publication.failed": "Could not load publications.",
  "halvorn.publication.signin": "Sign in to Halvorn again to see your team's publications.",
  "halvorn.publication.untitled": "Untitled",
  "halvorn.publication.unlisted": "Unlisted link",
  "halvorn.publication.unlisted.none": "No unlisted link",
  "halvorn.publication.copy": "Copy address",
  "halvorn.publication.reveal": "Reveal link",
  "halvorn.publication.reveal.failed": "Could not reveal the link.",
  "halvorn.publication.reveal.forbidden": "Only the publisher can reveal that link.",
  "halvorn.publication.delete": "Delete",
  "halvorn.publication.delete.confirm":
    "Delete this publication? The team address and any unlisted link stop working.",
  "halvorn.publication.delete.failed": "Could not delete the publication.",
  "halvorn.publication.revoke": "Revoke link",
  "halvorn.publication.revoke.confirm":
    "Revoke the unlisted link? Team members can still open the publication.",
  "halvorn.publication.revoke.failed": "Could not revoke the unlisted link.",
  "halvorn.gate.title": "Log in to Halvorn",
  "halvorn.gate.login": "Log in with Halvorn",
  "halvorn.status.signedOut.label": "signed out",
  "halvorn.status.signedOut.summary": "Not signed in to Halvorn.",
  "halvorn.status.signedOut.remedy": "Log in and pick the team whose inference you are spending.",
  "halvorn.status.unreachable.label": "can't reach Halvorn",
  "halvorn.status.unreachable.summary": "Can't reach Halvorn; retrying.",
  "halvorn.status.unreachable.summaryWithError": "Can't reach Halvorn ({{error}}); retrying.",
  "halvorn.status.unreachable.remedy":
    "You are still signed in. Your team's models come back as soon as Halvorn answers.",
  "halvorn.status.gateway.none": "no gateway",
  "halvorn.status.gateway.connecting": "gateway connecting",
  "halvorn.status.gateway.noUrl": "gateway has no URL",
  "halvorn.status.gateway.offline": "gateway offline",
  "halvorn.status.gateway.unknown": "gateway unknown",
  "halvorn.status.gateway.ready": "gateway ready",
  "halvorn.status.selection.goneDefault":
    "The gateway you chose is no longer one of your team's, so your team's default is in use. Choose another.",
  "halvorn.status.selection.goneAuto":
    "The gateway you chose is no longer one of your team's, so it was picked automatically. Choose another.",
  "halvorn.status.selection.requested": "You chose this gateway.",
  "halvorn.status.selection.teamDefault": "This is your team's default gateway.",
  "halvorn.status.selection.auto": "Picked automatically: your team has not chosen a default.",
  "halvorn.status.instructions.loaded": "Team instructions are active.",
  "halvorn.status.instructions.loadedRevision": "Team instructions r{{revision}} are active.",
  "halvorn.status.instructions.loadedAt": "Team instructions are active, last updated {{time}}.",
  "halvorn.status.instructions.loadedRevisionAt":
    "Team instructions r{{revision}} are active, last updated {{time}}.",
  "halvorn.status.instructions.stale":
    "Could not refresh the team instructions ({{error}}); sessions still use the copy loaded earlier.",
  "halvorn.status.instructions.staleRevision":
    "Could not refresh the team instructions ({{error}}); sessions still use the copy loaded earlier (r{{revision}}).",
  "halvorn.status.instructions.unavailable":
    "Could not load the team instructions ({{error}}); sessions run without them.",
  "common.cancel": "Cancel",
  "halvorn.settings.none": "—",
} as const

export type HalvornSettingsTextKey = keyof typeof halvornSettingsEnglish
export type HalvornText = (
  key: HalvornSettingsTextKey,
  params?: Readonly<Record<string, string | number>>,
) => string
