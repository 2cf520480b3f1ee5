// Read by the Capacitor CLI (cap add / cap sync), which the app itself does not depend on.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  appendUserAgent?: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.tessavo.mobile',
  appName: 'Tessavo',
  webDir: 'dist',
  // Tile servers ask every client to name itself; the web view sends this with each tile request.
  appendUserAgent: 'Tessavo/1.0 (app.tessavo.mobile)',
  plugins: {
    // The window's secure flag follows the app's privacy cover instead of being set from the start.
    PrivacyScreen: { enable: false },
  },
};

export default config;
