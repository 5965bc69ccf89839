/** Every truck papers query sits under one root, so one prefix match refreshes them all. */
export const documentKeys = {
  all: ['documents'] as const,
  list: ['documents', 'all'] as const,
  truck: (truckNumber: string) => ['documents', 'truck', truckNumber] as const,
  byId: (id: number) => ['documents', id] as const,
  summary: ['documents', 'summary'] as const,
};
