/*
 * Builds the paths of the add and edit fuel forms from the truck's path.
 */
import { truckPath } from '../trucks/truck_paths';

export function newFuelPath(truckNumber: string): string {
  return `${truckPath(truckNumber)}/fuel/new`;
}

export function editFuelPath(truckNumber: string, id: number): string {
  return `${truckPath(truckNumber)}/fuel/${id}`;
}
