import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** Hosts a modal's page in a stack of its own, so that the page can push further screens inside it. */
@Component({
  selector: 'app-modal-stack',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<ion-nav [root]="root" [rootParams]="rootParams"></ion-nav>`,
})
export class ModalStackComponent {
  root?: Type<unknown>;
  rootParams?: Record<string, unknown>;
}
