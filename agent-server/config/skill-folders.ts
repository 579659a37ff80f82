import { existsSync, readdirSync, readFileSync, statSync } from "node:fs"
import { isAbsolute, join, resolve } from "node:path"
import type { Config } from "../../protocol/schema/config"
import type { AbsolutePath, SkillID, SkillName } from "../../protocol/schema/identifier"
import type { Skill } from "../../protocol/schema/skill"

// The skills a location offers from folders: each sub-folder of a skill folder that holds a
// `SKILL.md` is one skill, named by its front matter (else by the folder). The skill folders are
// `skills/` beside the global document, `skills/` in the location's own folder, and those the
// configuration lists (relative to the location). A later skill of the same name replaces one before.

const FRONT_MATTER = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?/

const field = (block: string, key: string) => {
  const line = block.split(/\r?\n/).find((each) => each.startsWith(`${key}:`))
  const value = line?.slice(key.length + 1).trim()
  return value === undefined || value === "" ? undefined : value.replace(/^(["'])(.*)\1$/, "$2")
}

/** The skill a `SKILL.md` describes, or nothing when the file cannot be read. */
export const readSkill = (folder: string): Skill.Info | undefined => {
  const path = join(folder, "SKILL.md")
  let text: string
  try {
    text = readFileSync(path, "utf8")
  } catch {
    return undefined
  }
  const front = FRONT_MATTER.exec(text)
  const block = front?.[1] ?? ""
  const name = field(block, "name") ?? folder.split(/[\\/]/).at(-1) ?? folder
  const description = field(block, "description")
  const autoinvoke = field(block, "autoinvoke")
  return {
    id: name as SkillID,
    name: name as SkillName,
    ...(description === undefined ? {} : { description }),
    ...(autoinvoke === undefined ? {} : { autoinvoke: autoinvoke === "true" }),
    path: path as AbsolutePath,
    content: front ? text.slice(front[0].length) : text,
  }
}

const skillsIn = (folder: string): Skill.Info[] => {
  let names: string[]
  try {
    names = readdirSync(folder).sort()
  } catch {
    return []
  }
  return names.flatMap((name) => {
    const path = join(folder, name)
    try {
      if (!statSync(path).isDirectory()) return []
    } catch {
      return []
    }
    const skill = readSkill(path)
    return skill ? [skill] : []
  })
}

/** The folders skills are read from at `directory`, in order. */
export const skillFolders = (
  directory: string,
  globalFolder: string,
  layers: ReadonlyArray<Config.Entry>,
): string[] => {
  const folders = [join(globalFolder, "skills")]
  for (const layer of layers) {
    if (layer.type === "directory") folders.push(join(layer.path, "skills"))
    else
      for (const listed of layer.info.skills ?? [])
        folders.push(isAbsolute(listed) ? listed : resolve(directory, listed))
  }
  return [...new Set(folders)].filter((folder) => existsSync(folder))
}

/** The bundled skills, then those of the folders, one per name. */
export const listSkills = (
  bundled: ReadonlyArray<Skill.Info>,
  folders: ReadonlyArray<string>,
): Skill.Info[] => {
  const byName = new Map<string, Skill.Info>()
  for (const skill of [...bundled, ...folders.flatMap(skillsIn)]) byName.set(skill.name, skill)
  return [...byName.values()]
}
