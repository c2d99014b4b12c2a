import { platformBrowser } from '@angular/platform-browser';
import { setAssetPath } from 'ionicons/components';
import { AppModule } from './app/app.module';
import { routeLink } from './app/deep-link-routes';
import { Pages } from './app/pages';
import './pages/home/home.page';
import './pages/tabs-home/tabs-home.page';

// The first screen's code is fetched beside the shell's, not one screen after the other: the screen
// the address names (on the web) first, then the tab screen and its list.
void routeLink(location.href)?.page();
void Pages.TabsHome();
void Pages.Home();

// Icons named in templates are fetched from the svg/ folder the build copies beside the app.
setAssetPath(document.baseURI);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
