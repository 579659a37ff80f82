/*
 * Checks the decoder and the three parsers on literal samples of WSL's output. The list samples go
 * through `wide` and the decoder before they are parsed, so those tests cover both steps together;
 * the version samples are given as text.
 */
import { describe, expect, it } from "vitest"
import { decodeWslOutput, parseInstalledList, parseOnlineList, parseWslVersion } from "./wsl-output"

/**
 * The optional FF FE pair is the UTF-16LE byte order mark.
 */
const wide = (text: string, bom = false) =>
  Buffer.concat([bom ? Buffer.from([0xff, 0xfe]) : Buffer.alloc(0), Buffer.from(text, "utf16le")])

describe("WSL's output", () => {
  it.each([
    { name: "UTF-16LE", bytes: wide("  NAME   STATE\r\n"), text: "  NAME   STATE\r\n" },
    { name: "UTF-16LE with a mark", bytes: wide("Ubuntu\r\n", true), text: "Ubuntu\r\n" },
    {
      name: "UTF-8 from a Linux program",
      bytes: Buffer.from("wn-preprod v1.2.3 – ok\n"),
      text: "wn-preprod v1.2.3 – ok\n",
    },
  ])("decodes $name", ({ bytes, text }) => {
    // Plain ASCII in UTF-16LE has a zero as every second byte, which is how the unmarked sample is
    // recognised. The UTF-8 sample has no zero bytes, and its dash must survive as one character.
    expect(decodeWslOutput(bytes)).toBe(text)
  })

  it("reads the installed list with its default and versions", () => {
    const listed = decodeWslOutput(
      wide(
        "  NAME            STATE           VERSION\r\n* Ubuntu-22.04    Running         2\r\n  Debian          Stopped         1\r\n\r\n",
      ),
    )
    // The header is dropped because "VERSION" is not a number, and the blank last line is filtered
    // out before matching.
    expect(parseInstalledList(listed)).toEqual([
      { name: "Ubuntu-22.04", version: 2, isDefault: true },
      { name: "Debian", version: 1, isDefault: false },
    ])
  })

  it("reads the online list below its prose and header", () => {
    const listed = decodeWslOutput(
      wide(
        "The following is a list of valid distributions that can be installed.\r\nInstall using 'wsl.exe --install <Distro>'.\r\n\r\nNAME                            FRIENDLY NAME\r\nUbuntu                          Ubuntu\r\nDebian                          Debian GNU/Linux\r\nkali-linux                      Kali Linux Rolling\r\n",
      ),
    )
    // The name is the first word and the label is the rest, so "Kali Linux Rolling" keeps its
    // inner spaces.
    expect(parseOnlineList(listed)).toEqual([
      { name: "Ubuntu", label: "Ubuntu" },
      { name: "Debian", label: "Debian GNU/Linux" },
      { name: "kali-linux", label: "Kali Linux Rolling" },
    ])
    // Without the header nothing can be told from prose, so the result is empty and not an error.
    expect(parseOnlineList("no list here")).toEqual([])
  })

  it.each([
    { text: "WSL version: 2.1.5.0\r\nKernel version: 5.15.146.1-2\r\n", version: "2.1.5.0" },
    { text: "WSL-Version: 2.3.26.0\r\n", version: "2.3.26.0" },
    { text: "Usage: wsl.exe [Argument]\r\n", version: null },
  ])("reads the version of $text", ({ text, version }) => {
    // Only the first line is read, so the kernel's number is ignored. The usage line has a colon
    // but no dotted number after it, hence null.
    expect(parseWslVersion(text)).toBe(version)
  })
})
