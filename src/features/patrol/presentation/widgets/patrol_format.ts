/** The server's compliance with one decimal and a point: 87.456 gives "87.5"; none gives "0.0". */
export function formatCompliance(pct: number | undefined): string {
  return (pct ?? 0).toFixed(1);
}

/** "1 incidencia", "3 incidencias". */
export function incidentCountText(count: number): string {
  return `${count} incidencia${count >= 2 ? 's' : ''}`;
}

/** The round's progress from 0 to 1; a route without checkpoints shows none. */
export function roundProgress(scanned: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, scanned / total));
}
