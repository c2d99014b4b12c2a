/*
 * Turns the dashboard figures into ready-to-show tiles, each with its formatted value and the
 * route and query parameters it opens. It is a pure mapping that DashboardScreen reruns when its
 * figures change.
 */
import type { Dashboard } from '../../api/models';
import { formatCents } from '../../shared/money';

export interface DashboardTile {
  /**
   * Also the key the dashboard template tracks tiles by, so it must be unique within the list.
   */
  label: string;
  value: string;
  link: string;
  query: Record<string, string>;
}

/** The dashboard's figures, each pointing at the list it counts. */
export function dashboardTiles(d: Dashboard): DashboardTile[] {
  // One formatter serves the plain counts, writing 1530 as 1.530; the money figure arrives in
  // cents and goes through formatCents.
  const whole = new Intl.NumberFormat('pt-BR');
  return [
    {
      label: 'Leilões em andamento',
      value: whole.format(d.running),
      link: '/leiloes',
      query: { estado: 'running' },
    },
    {
      label: 'Terminam hoje',
      value: whole.format(d.endingToday),
      link: '/leiloes',
      query: { estado: 'running' },
    },
    {
      label: 'Lances na última hora',
      value: whole.format(d.bidsLastHour),
      link: '/leiloes',
      query: { estado: 'running' },
    },
    {
      label: 'Tokels vendidos hoje',
      value: formatCents(d.tokelsSoldTodayCents),
      link: '/pagamentos',
      query: { status: 'approved' },
    },
    {
      label: 'Pagamentos pendentes',
      value: whole.format(d.paymentsPending),
      link: '/pagamentos',
      query: { status: 'pending' },
    },
  ];
}
