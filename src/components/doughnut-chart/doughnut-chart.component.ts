import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  input,
  type OnChanges,
  type OnDestroy,
  ViewChild,
} from '@angular/core';
import { ArcElement, Chart, Colors, DoughnutController, Legend, Tooltip } from 'chart.js';

// Only the parts a doughnut draws with: the rest of Chart.js stays out of the bundle.
Chart.register(DoughnutController, ArcElement, Colors, Legend, Tooltip);

/**
 * A doughnut of labelled counts in Chart.js's own colours; the chart is freed with the widget. Chart.js
 * paints its canvas itself, so its animation frames cost no change detection.
 */
@Component({
  selector: 'app-doughnut-chart',
  template: `<div class="frame"><canvas #canvas data-testid="doughnut-canvas"></canvas></div>`,
  changeDetection: ChangeDetectionStrategy.Eager,
  styles: `
    :host { display: block; }
    .frame { position: relative; width: 100%; max-width: 320px; margin: 0 auto; }
  `,
})
export class DoughnutChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  @ViewChild('canvas') private canvas?: ElementRef<HTMLCanvasElement>;
  private chart?: Chart<'doughnut', number[], string>;

  readonly labels = input<readonly string[]>([]);
  readonly data = input<readonly number[]>([]);

  ngAfterViewInit(): void {
    const canvas = this.canvas?.nativeElement;
    if (!canvas) return;
    this.chart = new Chart(canvas, {
      type: 'doughnut',
      data: { labels: [...this.labels()], datasets: [{ data: [...this.data()] }] },
      options: { plugins: { legend: { position: 'bottom' } } },
    });
  }

  ngOnChanges(): void {
    const chart = this.chart;
    if (!chart) return;
    chart.data.labels = [...this.labels()];
    chart.data.datasets[0].data = [...this.data()];
    chart.update();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}
