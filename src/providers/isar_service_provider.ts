import { IsarService } from '../services/isar_service';
import { provider } from './state_container';

/** The one store service, made on first read; constructing it starts opening the store. */
export const isarServiceProvider = provider('isarServiceProvider', () => new IsarService());
