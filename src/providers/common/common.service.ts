/*
 * Gives templates, which can call only members of their component, a way to reach the plain money
 * functions through an injected object. Inside each method the bare name means the imported
 * function, so nothing recurses.
 */
import { Injectable } from '@angular/core';
import {
  getFormattedPrice,
  getFormattedPriceEnUS,
  getFormattedPriceLC,
  getFormattedPriceNotRS,
} from './money';

/** Money texts for the screens' templates. */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  getFormattedPrice(value: unknown): string {
    return getFormattedPrice(value);
  }

  getFormattedPriceNotRS(value: unknown): string {
    return getFormattedPriceNotRS(value);
  }

  getFormattedPriceLC(value: unknown): string {
    return getFormattedPriceLC(value);
  }

  getFormattedPriceEnUS(value: unknown): string {
    return getFormattedPriceEnUS(value);
  }
}
