// Read by the Capacitor CLI (cap add / cap sync), which the app itself does not depend on.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'app.tessavo.mobile',
  appName: 'Tessavo',
  webDir: 'dist',
};

export default config;
