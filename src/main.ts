import { platformBrowser } from '@angular/platform-browser';
import { setAssetPath } from 'ionicons/components';
import { AppModule } from './app/app.module';
import { routeLink } from './app/deep-link-routes';

// The screen the address names (on the web) starts loading beside the shell, not after it.
void routeLink(location.href)?.page();

// Icons named in templates are fetched from the svg/ folder the build copies beside the app.
setAssetPath(document.baseURI);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
