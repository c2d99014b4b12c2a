// The native shells' settings. `@capacitor/cli` (which owns the CapacitorConfig type) needs a newer
// Node than this project's, so the few fields used here are typed locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

/** Links from the web site open the app when they point at this host (App Links / Universal Links). */
export const deepLinkHost = 'pujaro.com.br';

/** The theme's primary green (src/theme/variables.scss), behind the status bar and the splash. */
export const brandColour = '#167e41';

const config: CapacitorConfig = {
  appId: 'br.com.pujaro.app',
  appName: 'Pujaro',
  // The shells' own build: the same client without the service worker (their files ship inside the app).
  webDir: 'dist/native/browser',
  server: { androidScheme: 'https' },
  plugins: {
    // Start-up hides the splash itself once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: brandColour },
    // Light text on the green bar (`DARK` is the style for dark backgrounds); start-up sets it again once the
    // client runs.
    StatusBar: { backgroundColor: brandColour, overlaysWebView: false, style: 'DARK' },
  },
};

export default config;
