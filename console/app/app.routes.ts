/*
 * Maps the console's addresses to screens. Sign-in stands alone, while the other screens are
 * children of one guarded route and appear inside the shell. The empty address leads to painel,
 * and unknown addresses are sent to the empty one, so they end there too. Screens are imported on
 * demand, which keeps their code out of the first download.
 */
import type { Routes } from '@angular/router';
import { signedInGuard } from './session/signed-in.guard';

export const routes: Routes = [
  {
    path: 'entrar',
    title: 'Entrar · Pujaro',
    // Sits outside the guarded route, so someone who is signed out can reach it.
    loadComponent: () => import('./screens/sign-in/sign-in.screen').then((m) => m.SignInScreen),
  },
  {
    path: '',
    canActivate: [signedInGuard],
    // The empty path adds nothing to the address; this level exists to put one guard and one frame
    // around its children.
    loadComponent: () => import('./shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'painel' },
      {
        path: 'painel',
        title: 'Painel · Pujaro',
        loadComponent: () => import('./screens/dashboard/dashboard.screen').then((m) => m.DashboardScreen),
      },
      {
        path: 'leiloes',
        title: 'Leilões · Pujaro',
        loadComponent: () => import('./screens/auctions/auctions.screen').then((m) => m.AuctionsScreen),
      },
      {
        path: 'leiloes/novo',
        title: 'Novo leilão · Pujaro',
        // Must stay ahead of leiloes/:id: the first match wins, and novo would otherwise be taken
        // for an id.
        loadComponent: () =>
          import('./screens/auction-form/auction-form.screen').then((m) => m.AuctionFormScreen),
      },
      {
        path: 'leiloes/:id',
        title: 'Leilão · Pujaro',
        // Same screen as for a new auction; the id parameter is what sets the two apart.
        loadComponent: () =>
          import('./screens/auction-form/auction-form.screen').then((m) => m.AuctionFormScreen),
      },
      {
        path: 'leiloes/:id/ao-vivo',
        title: 'Ao vivo · Pujaro',
        // A route without children has to use up the whole address, so leiloes/7/ao-vivo passes
        // over leiloes/:id and lands here.
        loadComponent: () =>
          import('./screens/auction-live/auction-live.screen').then((m) => m.AuctionLiveScreen),
      },
      {
        path: 'usuarios',
        title: 'Usuários · Pujaro',
        loadComponent: () => import('./screens/users/users.screen').then((m) => m.UsersScreen),
      },
      {
        path: 'usuarios/:id',
        title: 'Usuário · Pujaro',
        loadComponent: () =>
          import('./screens/user-detail/user-detail.screen').then((m) => m.UserDetailScreen),
      },
      {
        path: 'pagamentos',
        title: 'Pagamentos · Pujaro',
        loadComponent: () => import('./screens/payments/payments.screen').then((m) => m.PaymentsScreen),
      },
      {
        path: 'influenciadores',
        title: 'Influenciadores · Pujaro',
        loadComponent: () =>
          import('./screens/influencers/influencers.screen').then((m) => m.InfluencersScreen),
      },
      {
        path: 'categorias',
        title: 'Categorias · Pujaro',
        loadComponent: () => import('./screens/categories/categories.screen').then((m) => m.CategoriesScreen),
      },
      {
        path: 'auditoria',
        title: 'Auditoria · Pujaro',
        loadComponent: () => import('./screens/audit/audit.screen').then((m) => m.AuditScreen),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
