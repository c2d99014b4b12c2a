// The native shells' settings. `@capacitor/cli` (which owns the CapacitorConfig type) needs a newer
// Node than this project's, so the few fields used here are typed locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; hostname?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

/** Links from the web site open the app when they point at this host (App Links / Universal Links). */
export const deepLinkHost = 'pujaro.com.br';

const config: CapacitorConfig = {
  appId: 'br.com.pujaro.app',
  appName: 'Pujaro',
  webDir: 'dist/pujaro/browser',
  server: { androidScheme: 'https' },
  plugins: {
    // Start-up hides the splash itself once the first screen is chosen.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
