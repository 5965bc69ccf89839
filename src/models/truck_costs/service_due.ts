import { daysBetween, plusMonths, type PlainDate } from './plain_date';

/** One service reminder as the figures read it. */
export interface ServicePlan {
  readonly id: number;
  readonly truckNumber: string;
  readonly everyKm: number | null;
  readonly everyMonths: number | null;
  readonly lastDoneKm: number | null;
  readonly lastDoneDate: PlainDate | null;
}

/** Within this many km of its km limit a service is due soon. */
const SERVICE_SOON_KM = 1000;
/** Within this many days of its date limit a service is due soon, as papers are. */
const SERVICE_SOON_DAYS = 30;

type ServiceLevel = 'notDue' | 'soon' | 'due';

export interface ServiceState {
  readonly level: ServiceLevel;
  /** The limit that brought the level; `both` when the two stand at the same level. Null when not due. */
  readonly by: 'km' | 'date' | 'both' | null;
  /** Null where the limit is not set or cannot be measured (no reading, never done). */
  readonly dueKm: number | null;
  readonly kmLeft: number | null;
  readonly dueDate: PlainDate | null;
  readonly daysLeft: number | null;
}

function level(left: number | null, soon: number): ServiceLevel {
  if (left === null) return 'notDue';
  if (left <= 0) return 'due';
  return left <= soon ? 'soon' : 'notDue';
}

const RANK: Record<ServiceLevel, number> = { notDue: 0, soon: 1, due: 2 };

/**
 * Where a reminder stands on the truck's latest odometer reading and today: due from the km or the
 * day of its limit on, whichever is reached first.
 */
export function serviceState(
  plan: ServicePlan,
  latestKm: number | null,
  today: PlainDate,
): ServiceState {
  const dueKm =
    plan.everyKm !== null && plan.lastDoneKm !== null ? plan.lastDoneKm + plan.everyKm : null;
  const kmLeft = dueKm !== null && latestKm !== null ? dueKm - latestKm : null;
  const dueDate =
    plan.everyMonths !== null && plan.lastDoneDate !== null
      ? plusMonths(plan.lastDoneDate, plan.everyMonths)
      : null;
  const daysLeft = dueDate !== null ? daysBetween(today, dueDate) : null;
  const byKm = level(kmLeft, SERVICE_SOON_KM);
  const byDate = level(daysLeft, SERVICE_SOON_DAYS);
  const worst = RANK[byKm] >= RANK[byDate] ? byKm : byDate;
  let by: ServiceState['by'] = null;
  if (worst !== 'notDue') {
    if (byKm === byDate) by = 'both';
    else by = worst === byKm ? 'km' : 'date';
  }
  return { level: worst, by, dueKm, kmLeft, dueDate, daysLeft };
}

export interface ServiceDue {
  readonly plan: ServicePlan;
  readonly state: ServiceState;
}

/** The reminders due or due soon, due ones first, each measured from its truck's latest reading. */
export function serviceDue(
  plans: readonly ServicePlan[],
  latestKm: ReadonlyMap<string, number>,
  today: PlainDate,
): ServiceDue[] {
  return plans
    .map((plan) => ({
      plan,
      state: serviceState(plan, latestKm.get(plan.truckNumber) ?? null, today),
    }))
    .filter((x) => x.state.level !== 'notDue')
    .sort((a, b) => RANK[b.state.level] - RANK[a.state.level] || a.plan.id - b.plan.id);
}
