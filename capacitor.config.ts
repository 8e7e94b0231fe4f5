// Phone packaging: the built web app (dist/) inside the Android project in android/.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'co.quelma.app',
  appName: 'Quelma',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    captureInput: true,
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
