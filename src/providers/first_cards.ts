// The dashboard keeps its first cards for the next start's first paint through here.
export { writeFirstCards } from '../platform/first_paint';
