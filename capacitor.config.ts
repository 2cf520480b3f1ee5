// Read by the Capacitor CLI (cap add / cap sync), which the app itself does not depend on.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  appendUserAgent?: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.tessavo.mobile',
  appName: 'Tessavo',
  webDir: 'dist',
  // Tile servers ask every client to name itself; the web view sends this with each tile request.
  appendUserAgent: 'Tessavo/1.0 (app.tessavo.mobile)',
  android: {
    // The app is served from an https origin, but cameras on the home network stream and show pictures
    // over http. The web view lets such content load; the page's content security policy still allows
    // scripts only from the app itself and requests only to its service, weather host and push project.
    allowMixedContent: true,
  },
  plugins: {
    // The window's secure flag follows the app's privacy cover instead of being set from the start.
    PrivacyScreen: { enable: false },
  },
};

export default config;
