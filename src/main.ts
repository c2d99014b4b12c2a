import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';
import { MyApp } from './app/app.component';
import { APP_CONFIG } from './app/app.module';
import { routeLink } from './app/deep-link-routes';
import { yieldToBrowser } from './app/when-quiet';

// The screen the address names (on the web) starts loading beside the shell, not after it.
void routeLink(location.href)?.page();

// Icons named in templates are fetched from the svg/ folder the build copies beside the app. The icon
// element comes in two builds, Ionic's own (defined by the components that show an icon) and the icon
// package's (defined by the screens' icon imports); whichever is defined first draws every icon, and each
// build has its own idea of where the files are, so both are told.
setIonicAssetPath(document.baseURI);
setIconAssetPath(document.baseURI);

// Evaluating the bundle is one long task already: the app starts in the next one, so that the browser
// may paint the start-up screen and answer a touch in between.
yieldToBrowser()
  .then(() => bootstrapApplication(MyApp, APP_CONFIG))
  .catch((err: unknown) => console.error(err));
