/** The side navigation, in the order operators work through it. */
export const NAV_ITEMS: ReadonlyArray<{ path: string; label: string }> = [
  { path: '/painel', label: 'Painel' },
  { path: '/leiloes', label: 'Leilões' },
  { path: '/usuarios', label: 'Usuários' },
  { path: '/pagamentos', label: 'Pagamentos' },
  { path: '/influenciadores', label: 'Influenciadores' },
  { path: '/categorias', label: 'Categorias' },
  { path: '/auditoria', label: 'Auditoria' },
];
