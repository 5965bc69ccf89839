import { trimText } from '../models/trip_totals';

/** Every truck cost query sits under one root, so one prefix match refreshes them all. */
export const truckCostKeys = {
  all: ['truckCosts'] as const,
  fuel: (truckNumber: string) => ['truckCosts', 'fuel', trimText(truckNumber)] as const,
  costs: (truckNumber: string) => ['truckCosts', 'costs', trimText(truckNumber)] as const,
  reminders: ['truckCosts', 'reminders'] as const,
  between: (from: Date, to: Date) =>
    ['truckCosts', 'between', from.getTime(), to.getTime()] as const,
};
