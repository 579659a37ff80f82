import { ownEnvironment } from "./own-environment"

// Before any test file: every test and every process it starts sees only what the tests set.
const own = ownEnvironment(process.env)
for (const name of Object.keys(process.env)) if (!(name in own)) delete process.env[name]
Object.assign(process.env, own)
