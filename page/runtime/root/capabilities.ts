import { createContext, useContext } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { type FeatureAvailability, makeFeatureAvailability } from "../../../shared/brand/feature-availability"

// The brand's capabilities as the page's screens read them; browser tests of unpackaged builds
// may turn some of them on or off (see the page test surface).

export const brandCapabilities = makeFeatureAvailability(brand)

export const CapabilitiesContext = createContext<FeatureAvailability>(brandCapabilities)

export const useCapabilities = (): FeatureAvailability => useContext(CapabilitiesContext)
