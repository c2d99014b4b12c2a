/*
 * Loads the player's protection record and lets them change monthly limits, pause the account or
 * exclude themselves. The record sits in one signal from which the displayed texts are computed,
 * while the two limit entries are separate text signals refilled from it. Saving limits merges the
 * returned limits into the record; a pause or exclusion asks for confirmation first and then
 * reloads everything. These actions share one in-flight guard and send their requests through one
 * helper that handles progress and failures.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MaskitoDirective } from '@maskito/angular';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { ionInputElement, moneyMaskOptions, PT_BR_MONEY } from '../../components/money-input/money-mask';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import type { Limits, Protection } from '../../model/protection';
import { failureMessage } from '../../providers/api/api-failure';
import { maskedCpf } from '../../providers/protection/cpf';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import {
  bidLimitText,
  exclusionEndText,
  pendingChangeText,
  protectionStateText,
  rechargeLimitText,
} from '../../providers/protection/protection-texts';
import { bidLimitEntry, limitsFromEntries, rechargeLimitEntry, TOKELS_MASK } from './limit-entries';
import {
  type Confirmation,
  EXCLUSION_CHOICES,
  type ExclusionChoice,
  exclusionConfirmation,
  PAUSE_CHOICES,
  type PauseChoice,
  pauseConfirmation,
} from './protection-choices';

export const FAILURE_TITLE = 'Erro';
export const LIMITS_SAVED_TITLE = 'Limites salvos';
export const LIMITS_SAVED_MESSAGE = 'Seus limites mensais foram atualizados.';

/** The player's own protection: monthly limits, pause, self-exclusion, and where to find help. */
@Component({
  selector: 'page-responsible-gaming',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    MaskitoDirective,
    TitleBarComponent,
  ],
  templateUrl: './responsible-gaming.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './responsible-gaming.page.scss',
})
export class ResponsibleGamingPage implements OnInit {
  private readonly protectionService = inject(ProtectionServiceProvider);
  private readonly ui = inject(UiService);

  readonly pauseChoices = PAUSE_CHOICES;
  readonly exclusionChoices = EXCLUSION_CHOICES;
  readonly moneyMask = moneyMaskOptions(PT_BR_MONEY);
  readonly tokelsMask = TOKELS_MASK;
  readonly maskElement = ionInputElement;
  readonly supportEmail = settings.supportEmail;
  readonly rechargeLimitText = rechargeLimitText;
  readonly bidLimitText = bidLimitText;
  readonly pendingText = pendingChangeText;

  /** Null until the first reply; the sections wait for it. */
  readonly protection = signal<Protection | null>(null);
  /**
   * Set by a failed load and cleared by the next successful one. A failed reload leaves the
   * earlier protection in place, so both can be present together.
   */
  readonly loadFailed = signal(false);
  /**
   * Entries hold the masked text, not numbers: "1.234,56" is read as 123456 cents on saving, and
   * an empty entry means no limit, which differs from an entry of 0.
   */
  readonly rechargeEntry = signal('');
  readonly bidEntry = signal('');

  readonly stateText = computed(() => {
    const protection = this.protection();
    return protection ? protectionStateText(protection) : null;
  });
  readonly exclusionEnd = computed(() => {
    const protection = this.protection();
    return protection ? exclusionEndText(protection) : null;
  });
  /**
   * Before the first reply the optional chaining passes undefined to maskedCpf.
   */
  readonly cpfShown = computed(() => maskedCpf(this.protection()?.cpf));

  /**
   * One guard for saving limits, pausing and self-exclusion, since all of them change the same
   * record.
   */
  private readonly acting = new InFlight();

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Also runs after a pause or exclusion, and then overwrites limit text typed but not yet saved.
   * Errors end in the flag, so callers need no catch of their own.
   */
  async load(): Promise<void> {
    try {
      const protection = await this.protectionService.getProtection();
      this.protection.set(protection);
      this.loadFailed.set(false);
      this.showEntries(protection.limits);
    } catch {
      this.loadFailed.set(true);
    }
  }

  private showEntries(limits: Limits): void {
    this.rechargeEntry.set(rechargeLimitEntry(limits.monthlyRechargeCents));
    this.bidEntry.set(bidLimitEntry(limits.monthlyBidTokels));
  }

  async saveLimits(): Promise<void> {
    // Read before the guarded run starts, so the request carries the entries as they were when
    // saving was asked for, whatever is typed while it is under way.
    const change = limitsFromEntries(this.rechargeEntry(), this.bidEntry());
    await this.acting.run(async () => {
      const limits = await this.send(() => this.protectionService.putLimits(change));
      // After a failure the typed entries stay, ready for another try.
      if (!limits) return;
      const current = this.protection();
      // A new object is needed for the signal to notify; the spread keeps the rest of the record,
      // and only the limits are replaced.
      if (current) this.protection.set({ ...current, limits });
      // A raise waits for its day: the entries show the limits that count now, the raise beneath them.
      this.showEntries(limits);
      // Not awaited, so the guarded run ends without waiting for the player to close the message.
      void this.ui.alert(LIMITS_SAVED_TITLE, LIMITS_SAVED_MESSAGE);
    });
  }

  async pause(choice: PauseChoice): Promise<void> {
    await this.confirmThen(pauseConfirmation(choice), () => this.protectionService.pause(choice.days));
  }

  async selfExclude(choice: ExclusionChoice): Promise<void> {
    await this.confirmThen(exclusionConfirmation(choice), () =>
      this.protectionService.selfExclude(choice.months),
    );
  }

  /**
   * The question is asked inside the guarded run, so the guard covers the time the dialog is open
   * as well as the request. Declining ends the run with nothing sent.
   */
  private async confirmThen(confirmation: Confirmation, act: () => Promise<void>): Promise<void> {
    await this.acting.run(async () => {
      const { header, message, confirmText } = confirmation;
      if (!(await this.ui.confirm(header, message, confirmText))) return;
      const done = await this.send(async () => {
        await act();
        // The action resolves to nothing, which would look the same as the undefined that send
        // gives on failure; returning true tells the two apart.
        return true;
      });
      if (!done) return;
      // The action returns no new state, so the record is fetched again, still within the guarded
      // run.
      await this.load();
    });
  }

  /** Runs one request under the progress indicator; a failure is shown and resolves undefined. */
  private async send<T>(request: () => Promise<T>): Promise<T | undefined> {
    let problem: string | undefined;
    let result: T | undefined;
    const indicator = await this.ui.loading();
    try {
      result = await request();
    } catch (failure) {
      problem = failureMessage(failure);
    } finally {
      // Awaited before any failure alert is opened, so the alert never appears beneath or beside
      // the progress indicator.
      await indicator.dismiss();
    }
    // Compared with undefined rather than tested for truth, so even an empty failure text still
    // raises the alert.
    if (problem !== undefined) void this.ui.alert(FAILURE_TITLE, problem);
    return result;
  }
}
