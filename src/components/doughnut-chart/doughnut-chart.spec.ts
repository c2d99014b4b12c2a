import { TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestBed } from '../../testing/screen-test';
import { DoughnutChartComponent } from './doughnut-chart.component';

/** jsdom draws nothing: a 2D context whose every method does nothing is enough for Chart.js to run. */
function stubCanvasContext() {
  const context: Record<string | symbol, unknown> = {};
  const proxy = new Proxy(context, {
    // Unknown keys get a no-op function that is stored and reused. `measureText` needs its own
    // case because callers read `width` from its result.
    get: (target, key) => {
      if (key === 'canvas') return target.canvas;
      if (key === 'measureText') return () => ({ width: 0 });
      if (!(key in target)) target[key] = () => undefined;
      return target[key];
    },
    // A `set` trap must return true, or the assignment throws in strict mode.
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  });
  // A regular function, not an arrow, so that `this` is the canvas whose context was requested.
  return vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    context.canvas = this;
    return proxy as unknown as CanvasRenderingContext2D;
  });
}

describe('DoughnutChartComponent', () => {
  let restore: { mockRestore(): void };
  beforeEach(() => {
    screenTestBed();
    restore = stubCanvasContext();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    restore.mockRestore();
    vi.unstubAllGlobals();
  });

  it('draws the labels and counts it is given, follows changes and frees the chart when destroyed', () => {
    const fixture = TestBed.createComponent(DoughnutChartComponent);
    fixture.componentRef.setInput('labels', ['Casa', 'Games']);
    fixture.componentRef.setInput('data', [2, 1]);
    // The inputs are set first because this pass builds the chart from them, once the view exists.
    fixture.detectChanges();
    const canvas = fixture.nativeElement.querySelector('canvas') as HTMLCanvasElement;
    const chart = Chart.getChart(canvas);
    expect(chart?.data.labels).toEqual(['Casa', 'Games']);
    expect(chart?.data.datasets[0].data).toEqual([2, 1]);

    fixture.componentRef.setInput('data', [3, 1]);
    fixture.detectChanges();
    // The later change goes through `ngOnChanges`, which updates the existing chart.
    expect(Chart.getChart(canvas)?.data.datasets[0].data).toEqual([3, 1]);

    fixture.destroy();
    // Chart.js drops its entry for the canvas when the chart is destroyed, so an undefined lookup
    // proves the cleanup ran.
    expect(Chart.getChart(canvas)).toBeUndefined();
  });
});
