import { computed, Injectable, signal } from '@angular/core';
import type { Operator } from '../api/models';
import { allows, type Permission } from './permissions';

/** The signed-in operator: `undefined` until the server was asked, `null` when nobody is signed in. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly current = signal<Operator | null | undefined>(undefined);
  readonly operator = this.current.asReadonly();
  readonly signedIn = computed(() => !!this.current());

  setOperator(operator: Operator | null): void {
    this.current.set(operator);
  }

  can(permission: Permission): boolean {
    const operator = this.current();
    return !!operator && allows(operator.role, permission);
  }
}
