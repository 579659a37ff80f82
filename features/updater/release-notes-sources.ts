// Where the release notes come from: the changelog feed the highlights are picked from, the
// repository the beta notes' pull requests live in, and the notes a beta build embeds (a build of
// this edition embeds none).

export const CHANGELOG_FEED = "https://wendrel.halvorn.io/changelog.json"
export const SOURCE_REPOSITORY = "https://github.com/halvorn/wendrel"
export const EMBEDDED_BETA_NOTES: string | undefined = undefined
