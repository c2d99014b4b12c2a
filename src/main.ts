import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { startLink } from './app/deep-link-routes';
import { registerIcons } from './app/icons';
import { PAGE_LOADER_TABLE } from './app/page-loaders';

// The screen the address names (on the web) starts loading beside the shell, not after it.
const linked = startLink();
if (linked) void PAGE_LOADER_TABLE[linked.page]();

// Before any screen draws: the icons come with the bundle, for both builds of the icon element.
registerIcons();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
