/** The LR of a trip: the form while it has none, the issued LR once it has. */
export function lorryReceiptPath(tripId: number): string {
  return `/lr/${tripId}`;
}

/** "quorvel-lr-LR-2026-27-0001-A5.pdf" */
export function lorryReceiptFileName(number: string, paper: 'A5' | 'A4'): string {
  return `quorvel-lr-${number.replace(/[^A-Za-z0-9]+/g, '-')}-${paper}.pdf`;
}
