/** "Torre 2 — Apto 301", or "Apto 301" without a tower. */
export function apartmentText(number: string, tower?: string): string {
  const prefix = tower !== undefined ? `Torre ${tower} — ` : '';
  return `${prefix}Apto ${number}`;
}
