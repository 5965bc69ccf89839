/** Every accounts query sits under one root, so one prefix match refreshes them all. */
export const accountKeys = {
  all: ['accounts'] as const,
  entries: ['accounts', 'entries'] as const,
  clients: ['accounts', 'clients'] as const,
  drivers: ['accounts', 'drivers'] as const,
  unreadable: ['accounts', 'unreadable'] as const,
  statement: (side: 'client' | 'driver', key: string) =>
    ['accounts', 'statement', side, key] as const,
  outline: (side: 'client' | 'driver', key: string) => ['accounts', 'outline', side, key] as const,
  trip: (tripId: number) => ['accounts', 'trip', tripId] as const,
  entry: (id: number) => ['accounts', 'entry', id] as const,
};
