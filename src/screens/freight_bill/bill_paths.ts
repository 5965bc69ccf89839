/** "Make bill" for one client, named as the trips and accounts spell it. */
export function makeBillPath(clientName: string): string {
  return `/accounts/bill?${new URLSearchParams({ client: clientName }).toString()}`;
}

/** An issued bill: its number, lines and figures, with Share as PDF and Cancel. */
export function billPath(id: number): string {
  return `/accounts/bill/${id}`;
}
