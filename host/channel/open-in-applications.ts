// The applications a page may open a path with: the launch names of the open-in list, each
// resolved here to the programs that are that application on this system. A page names an
// application; it never names a program, so nothing else on PATH can be started this way.

const LINUX_PROGRAMS: Readonly<Record<string, ReadonlyArray<string>>> = {
  code: ["code"],
  cursor: ["cursor"],
  zed: ["zed", "zeditor"],
  "Sublime Text": ["subl", "sublime_text"],
}

/** The programs to try for a launch name, in order; none for a name outside the list. */
export const openInPrograms = (application: string): ReadonlyArray<string> | undefined =>
  Object.hasOwn(LINUX_PROGRAMS, application) ? LINUX_PROGRAMS[application] : undefined
