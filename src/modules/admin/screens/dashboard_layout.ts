/** `_DashboardCard` grid: columns and card width-to-height ratio by the width the grid has. */
export function _dashboardGrid(width: number): { columns: number; ratio: number } {
  if (width < 520) return { columns: 1, ratio: 1.55 };
  if (width < 720) return { columns: 2, ratio: 1.18 };
  return { columns: 3, ratio: 1.18 };
}

export const DASHBOARD_GAP = 14;
