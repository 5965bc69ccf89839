import type { TripRecord } from '../models/trip_record';
import type { TruckProfile } from '../models/truck_profile';

// Placeholder until the store lands; every call fails.
export class IsarService {
  readonly db: Promise<unknown>;

  constructor() {
    this.db = this.openDB();
    this.db.catch(() => undefined);
  }

  openDB(): Promise<unknown> {
    return Promise.reject(new Error('Store not built yet'));
  }

  async getAllTrips(): Promise<TripRecord[]> {
    await this.db;
    return [];
  }
  async getDashboardTrips(): Promise<TripRecord[]> {
    await this.db;
    return [];
  }
  async getTripById(id: number): Promise<TripRecord | null> {
    await this.db;
    void id;
    return null;
  }
  async saveTrip(trip: TripRecord): Promise<void> {
    await this.db;
    void trip;
  }
  async deleteTrip(id: number): Promise<void> {
    await this.db;
    void id;
  }
  async getAllProfiles(): Promise<TruckProfile[]> {
    await this.db;
    return [];
  }
  async saveProfile(profile: TruckProfile): Promise<void> {
    await this.db;
    void profile;
  }
  async deleteProfile(id: number): Promise<void> {
    await this.db;
    void id;
  }
}
