/** The papers due soon or expired, across the fleet. */
export const DUE_PAPERS_PATH = '/trucks/due';

export function truckPath(truckNumber: string): string {
  return `/trucks/${encodeURIComponent(truckNumber)}`;
}

export function newDocumentPath(truckNumber: string): string {
  return `${truckPath(truckNumber)}/new`;
}

export function editDocumentPath(truckNumber: string, id: number): string {
  return `${truckPath(truckNumber)}/${id}`;
}
