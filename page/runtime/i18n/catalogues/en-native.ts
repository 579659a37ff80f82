import { nativeEnglishTexts } from "../../../../shared/desktop-channel/native-english"

// Texts the host shows itself: native menus, pickers, recovery boxes and permission prompts. One
// English source with the host; the brand rewriting turns the upstream word into the brand's names.
export const dict = { ...nativeEnglishTexts } satisfies Record<string, string>
