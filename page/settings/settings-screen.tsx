// The settings route. The preference tabs and connection pages come with the settings screens;
// until then it says what it is.
export const SettingsScreen = () => (
  <main data-component="settings-screen">
    <h1 data-slot="title">Settings</h1>
    <p data-slot="placeholder">Preferences, shortcuts and connections will be edited here.</p>
  </main>
)

export default SettingsScreen
