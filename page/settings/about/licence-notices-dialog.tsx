/*
 * Draws the licence notices from data bundled with the module: components first, then fonts, then
 * packages with the licence texts they use. Two values are derived from that data at load time: a
 * map from text id to licence, which decides the bold parts of a package's expression, and the
 * texts grouped with the names of their packages. The dialog component then only lays these out,
 * taking headings, counts and name lists from the current language.
 */
import notices from "virtual:licence-notices"
import { For, type JSX, Show } from "solid-js"
import { selectPluralCategory } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"
import { ExternalLink } from "../../runtime/platform/external-link"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2TitleGroup } from "../../ui/dialog/dialog-v2"
import { type AboutTextKey, aboutEnglish, useAboutText } from "./about-texts"
import { expressionPieces, groupLicenceTexts, spdxById } from "./licence-data"
import "./licence-notices-dialog.css"

// The licences and copyright notices of what the app ships besides its own code. All of it is
// written into this module by the build; the dialog asks nothing of anyone.

const spdxOf = spdxById(notices.texts)
/**
 * Worked out once when the module loads, which is enough as the notices don't change while the app
 * runs. A text that no package names keeps its group with an empty list, so it is still shown,
 * with a count of 0.
 */
const groups = groupLicenceTexts(notices)

/**
 * Built on the native details element, so opening and closing need no state here. The texts start
 * closed, which keeps the long list readable.
 */
const Disclosure = (props: { readonly summary: JSX.Element; readonly children: JSX.Element }) => (
  <details class="licence-disclosure">
    <summary>{props.summary}</summary>
    {props.children}
  </details>
)

/**
 * Puts a break before each line but the first, so none trails at the end: two lines get one break,
 * and an empty list leaves an empty paragraph.
 */
const Lines = (props: { readonly lines: ReadonlyArray<string> }) => (
  <p class="licence-copyright">
    <For each={props.lines}>
      {(line, index) => (
        <>
          <Show when={index() > 0}>
            <br />
          </Show>
          {line}
        </>
      )}
    </For>
  </p>
)

export default function DialogLicenceNotices() {
  const language = useLanguage()
  const text = useAboutText()
  // Picks the plural form by the language's own rules, then fills in the number: in English 1
  // reads "1 package", while 0 and 5 read "0 packages" and "5 packages".
  const count = (n: number) => {
    const key = `settings.about.notices.crates.count.${selectPluralCategory(language.intl(), n)}`
    // The catalogue has just the forms one and other, but some languages have more categories.
    // Polish puts 3 under "few", whose key isn't in the object, so the "other" text is used. The
    // check before the cast is what makes the built key a real one.
    return text(key in aboutEnglish ? (key as AboutTextKey) : "settings.about.notices.crates.count.other", {
      count: n,
    })
  }
  // Joined with nothing between, because the separators come as pieces of the list itself and
  // differ by language.
  const names = (crates: ReadonlyArray<string>) => language.list(crates).join("")

  // A component's detailKey wins over its plain detail, and its notice stays in view while the
  // licence text is folded away. The fonts section vanishes when there are no families. In a
  // package's expression the pieces are drawn in stored order: "MIT OR Apache-2.0" with the one
  // text mit shows MIT in bold and the rest, spaces included, as it is.
  return (
    <DialogV2 size="large" class="licence-notices-dialog">
      <DialogV2Header>
        <DialogV2TitleGroup
          title={text("settings.about.notices.title")}
          description={text("settings.about.notices.description")}
        />
      </DialogV2Header>
      <DialogV2Body>
        <div class="licence-notices" data-component="licence-notices" data-scrollable>
          <For each={notices.components}>
            {(component) => (
              <section class="licence-section" data-notice="component">
                <h3 class="licence-heading">
                  <ExternalLink url={component.url}>{component.name}</ExternalLink> {component.license}
                </h3>
                <p>{component.detailKey ? text(component.detailKey as AboutTextKey) : component.detail}</p>
                <Show when={component.notice}>{(notice) => <pre class="licence-text">{notice()}</pre>}</Show>
                <Disclosure summary={text("settings.about.notices.license")}>
                  <pre class="licence-text">{component.text}</pre>
                </Disclosure>
              </section>
            )}
          </For>
          <Show when={notices.fonts.families.length > 0}>
            <section class="licence-section" data-notice="fonts">
              <h3 class="licence-heading">{text("settings.about.notices.fonts.title")}</h3>
              <p>{text("settings.about.notices.fonts.description")}</p>
              <ul class="licence-list">
                <For each={notices.fonts.families}>
                  {(family) => (
                    <li>
                      <h4 class="licence-item-heading">
                        <ExternalLink url={family.url}>{family.name}</ExternalLink>
                      </h4>
                      <Lines lines={family.copyright} />
                    </li>
                  )}
                </For>
              </ul>
              <Disclosure summary="SIL Open Font License 1.1">
                <pre class="licence-text">{notices.fonts.license}</pre>
              </Disclosure>
            </section>
          </Show>
          <section class="licence-section" data-notice="packages">
            <h3 class="licence-heading">{text("settings.about.notices.crates.title")}</h3>
            <p>{text("settings.about.notices.crates.description")}</p>
            <ul class="licence-list">
              <For each={notices.packages}>
                {(pkg) => (
                  <li data-package={pkg.name} data-version={pkg.version}>
                    <h4 class="licence-item-heading">
                      <ExternalLink url={pkg.repository}>{pkg.name}</ExternalLink> {pkg.version}
                    </h4>
                    <p class="licence-expression" data-slot="licence-expression">
                      <For each={expressionPieces(pkg.license, pkg.texts, spdxOf)}>
                        {(piece) => (piece.bold ? <strong>{piece.text}</strong> : piece.text)}
                      </For>
                    </p>
                    <Lines lines={pkg.copyright} />
                  </li>
                )}
              </For>
            </ul>
            <h4 class="licence-subheading">{text("settings.about.notices.crates.licenses")}</h4>
            <For each={groups}>
              {(group) => (
                <Disclosure
                  summary={
                    <>
                      {group.title} <span class="licence-count">{count(group.crates.length)}</span>
                    </>
                  }
                >
                  <p data-slot="licence-applies">
                    {text("settings.about.notices.crates.appliesTo", { names: names(group.crates) })}
                  </p>
                  <pre class="licence-text">{group.text}</pre>
                </Disclosure>
              )}
            </For>
          </section>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}
