import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { APP_CONFIG } from './app/app.module';
import { startLink } from './app/deep-link-routes';
import { registerIcons } from './app/icons';
import { PAGE_LOADER_TABLE } from './app/page-loaders';
import { yieldToBrowser } from './app/when-quiet';

// The screen the address names (on the web) starts loading beside the shell, not after it.
const linked = startLink();
if (linked) void PAGE_LOADER_TABLE[linked.page]();

// Before any screen draws: the icons come with the bundle, for both builds of the icon element.
registerIcons();

// Evaluating the bundle is one long task already: the app starts in the next one, so that the browser
// may paint the start-up screen and answer a touch in between.
yieldToBrowser()
  .then(() => bootstrapApplication(MyApp, APP_CONFIG))
  .catch((err: unknown) => console.error(err));
