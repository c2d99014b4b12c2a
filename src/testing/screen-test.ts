import {
  type EnvironmentProviders,
  type Provider,
  provideZonelessChangeDetection,
  type Type,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

/**
 * The test bed as the app runs: without a zone, so a view redraws only for what redraws it in the app
 * (signals, template events, explicit checks). Call in `beforeEach` with the fakes of the screen.
 */
export function screenTestBed(providers: Array<Provider | EnvironmentProviders> = []): void {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers] });
}

/** Builds a screen's class with the test bed's services, its props handed over as the navigation does. */
export function createScreen<T>(screen: Type<T>, props: Partial<T> = {}): T {
  const page = TestBed.runInInjectionContext(() => new screen());
  return Object.assign(page as object, props) as T;
}

/** Renders a component with its inputs set and waits until the framework has drawn it by itself. */
export async function renderComponent<T>(
  component: Type<T>,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}
