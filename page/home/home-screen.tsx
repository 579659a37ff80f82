import { brand } from "../../shared/brand/brand-config"

// The home route. Its servers, projects and session list come with the app shell; until then it
// says where the user is.
export const HomeScreen = () => (
  <main data-component="home-screen">
    <h1 data-slot="title">{brand.displayName}</h1>
    <p data-slot="placeholder">Home: your servers, projects and sessions will be listed here.</p>
  </main>
)

export default HomeScreen
