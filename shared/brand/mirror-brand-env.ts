import { type BrandConfig, brand } from "./brand-config"

export type EnvRecord = { [name: string]: string | undefined }

const upstreamPrefix = "TAVRIN_"

/**
 * The host and the agent command-line tool read only the upstream names, so each set brand variable is
 * copied over its upstream twin, replacing whatever was there. Mutates and returns `env`.
 */
export const mirrorBrandEnv = <E extends EnvRecord>(env: E, config: BrandConfig = brand): E => {
  const prefix = config.envPrefix
  // Snapshot the names first: the loop adds keys to the record it walks.
  for (const name of Object.keys(env)) {
    if (!name.startsWith(prefix)) continue
    const value = env[name]
    if (value === undefined) continue
    ;(env as EnvRecord)[upstreamPrefix + name.slice(prefix.length)] = value
  }
  return env
}
