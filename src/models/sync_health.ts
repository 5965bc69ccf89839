// Why the phone could not use a sync server; the health reply itself is the wire package's.

/** Why a sync server could not be used. */
export type ReachProblem =
  'offline' | 'no_answer' | 'not_in_build' | 'origin_refused' | 'not_sync_server' | 'insecure';

export const REACH_PROBLEMS: readonly ReachProblem[] = [
  'offline',
  'no_answer',
  'not_in_build',
  'origin_refused',
  'not_sync_server',
  'insecure',
];
