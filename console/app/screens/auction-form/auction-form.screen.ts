/*
 * Drives the screen that creates, edits or merely shows one auction. On init it loads the
 * categories, the influencers and, when the route has an id, the auction, whose record is turned
 * into the form value. Edits go through patch, which replaces that value, and save turns it into a
 * request body, sends it and reloads the stored record. The auction signal tells the modes apart:
 * null means a new one, and its state and bid count decide what is locked.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router, RouterLink } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { AdminAuction, Category, Influencer } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { AUCTION_STATE_LABELS } from '../../shared/labels';
import { serviceNow } from '../../shared/local-time';
import { CategoryDialog } from '../categories/category.dialog';
import {
  type AuctionFormValue,
  auctionBodyFrom,
  auctionFormFrom,
  emptyAuctionForm,
  movedPicture,
  withoutPicture,
} from './auction-form-model';
import { AuctionPreviewComponent } from './auction-preview.component';

@Component({
  selector: 'pc-auction-form',
  imports: [
    FormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatCheckboxModule,
    MatButtonModule,
    AuctionPreviewComponent,
  ],
  templateUrl: './auction-form.screen.html',
  styleUrl: './auction-form.screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuctionFormScreen implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly session = inject(SessionStore);
  /** The route's `:id`; absent for "Novo leilão". */
  readonly id = input<string>();

  protected readonly auction = signal<AdminAuction | null>(null);
  /**
   * A new auction starts from this value at once, without waiting for load; for an existing one
   * load replaces it.
   */
  protected readonly value = signal<AuctionFormValue>(emptyAuctionForm(serviceNow(new Date())));
  protected readonly categories = signal<Category[]>([]);
  protected readonly influencers = signal<Influencer[]>([]);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  /**
   * This is a count and not a flag, so two overlapping batches of uploads do not clear each
   * other's progress.
   */
  protected readonly uploading = signal(0);
  protected readonly stateLabels = AUCTION_STATE_LABELS;

  /**
   * Either reason is enough: lacking the write permission, or a finished auction whatever the
   * role. While no auction is loaded, the permission alone decides.
   */
  protected readonly readOnly = computed(
    () => !this.session.can('auction.write') || this.auction()?.state === 'finished',
  );
  /** An auction with bids keeps its prices and start: the server refuses changing them. */
  protected readonly pricesLocked = computed(() => (this.auction()?.bidCount ?? 0) > 0);
  protected readonly title = computed(() => {
    const a = this.auction();
    if (!a) return 'Novo leilão';
    return this.readOnly() ? `Leilão nº ${a.id}` : `Editar leilão nº ${a.id}`;
  });

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Merges into a new object rather than changing the old one, since a signal set to the same
   * reference would not notify the template or the preview.
   */
  protected patch(change: Partial<AuctionFormValue>): void {
    this.value.update((v) => ({ ...v, ...change }));
  }

  protected async addPictures(input: HTMLInputElement): Promise<void> {
    // The files are copied out first because clearing the input on the next line empties its
    // FileList. Without the clearing, choosing the same file again would fire no change event.
    const files = Array.from(input.files ?? []);
    input.value = '';
    // One after another: the route takes one file a request, and the order chosen is kept.
    for (const file of files) {
      this.uploading.update((n) => n + 1);
      // The try sits inside the loop, so a file that fails is reported by name and the rest still
      // go up.
      try {
        const { url } = await this.api.uploadPicture(file);
        // The value is read after the upload finishes, so edits made to the form in the meantime,
        // pictures included, are kept.
        this.patch({ pictures: [...this.value().pictures, url] });
      } catch (err) {
        this.snackBar.open(`${file.name}: ${messageOf(err)}`, 'Fechar', { duration: 6000 });
      } finally {
        this.uploading.update((n) => n - 1);
      }
    }
  }

  protected movePicture(index: number, step: number): void {
    this.patch({ pictures: movedPicture(this.value().pictures, index, step) });
  }

  protected removePicture(index: number): void {
    this.patch({ pictures: withoutPicture(this.value().pictures, index) });
  }

  protected newCategory(): void {
    this.dialog
      .open(CategoryDialog, { data: { id: null, name: '' }, ariaLabelledBy: 'category-title' })
      .afterClosed()
      .subscribe(async (saved?: { id: number; name: string }) => {
        // Closing the dialog without a result changes nothing.
        if (!saved) return;
        // A category just created has no auctions yet, hence the zero. The form refers to a
        // category by name and not by id, so the next line selects it by its name.
        this.categories.update((list) => [...list, { id: saved.id, name: saved.name, auctionCount: 0 }]);
        this.patch({ categoryName: saved.name });
      });
  }

  protected async save(): Promise<void> {
    // The check comes before busy is set, so a refused form returns early without leaving the
    // screen busy.
    const checked = auctionBodyFrom(this.value());
    if ('error' in checked) {
      this.error.set(checked.error);
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      // Captured before the requests, because the auction signal is overwritten below and the last
      // step still needs to know whether this was a creation.
      const current = this.auction();
      const { id } = current
        ? await this.api.updateAuction(current.id, checked.body)
        : await this.api.createAuction(checked.body);
      // Read back as the console's record: the create route answers in the phone's auction shape.
      const saved = await this.api.auction(id);
      this.snackBar.open('Leilão salvo.', 'Fechar', { duration: 4000 });
      this.auction.set(saved);
      // Rebuilding the form from the stored record also refreshes the saved instants, against
      // which the next save compares its inputs.
      this.value.set(auctionFormFrom(saved));
      // After a creation the address becomes that of the new auction, and replacing the history
      // entry keeps the back button from returning to a blank form.
      if (!current) await this.router.navigate(['/leiloes', saved.id], { replaceUrl: true });
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }

  private async load(): Promise<void> {
    try {
      // Without an id this is NaN, which goes unused because the auction request below is skipped.
      const id = Number(this.id());
      // The three answers are awaited together: if one fails, none is applied and the message is
      // shown instead.
      const [categories, influencers, auction] = await Promise.all([
        this.api.categories(),
        this.api.influencers(),
        this.id() ? this.api.auction(id) : Promise.resolve(null),
      ]);
      this.categories.set(categories);
      this.influencers.set(influencers);
      if (auction) {
        this.auction.set(auction);
        this.value.set(auctionFormFrom(auction));
      }
    } catch (err) {
      this.error.set(messageOf(err));
    }
  }
}
