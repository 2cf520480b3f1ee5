// Read by the Capacitor CLI (cap add / cap sync), which the app itself does not depend on.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.tessavo.mobile',
  appName: 'Tessavo',
  webDir: 'dist',
  plugins: {
    // The window's secure flag follows the app's privacy cover instead of being set from the start.
    PrivacyScreen: { enable: false },
  },
};

export default config;
