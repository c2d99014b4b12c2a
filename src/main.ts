import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { Pages } from './app/pages';

// The usual first screen's code is fetched beside the shell's, not one screen after the other.
void Pages.TabsHome();
void Pages.Home();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
