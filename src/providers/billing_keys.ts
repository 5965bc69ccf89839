import { partyKey } from '../models/accounts';

/** Every billing query sits under one root, so one prefix match refreshes them all. */
export const billingKeys = {
  all: ['billing'] as const,
  profile: ['billing', 'profile'] as const,
  series: ['billing', 'series'] as const,
  clients: ['billing', 'clients'] as const,
  client: (party: string) => ['billing', 'clients', partyKey(party)] as const,
  receipts: ['billing', 'receipts'] as const,
  tripReceipt: (tripId: number) => ['billing', 'receipts', 'trip', tripId] as const,
  bills: ['billing', 'bills'] as const,
  clientBills: (clientName: string) =>
    ['billing', 'bills', 'client', partyKey(clientName)] as const,
  bill: (id: number) => ['billing', 'bills', id] as const,
};
