import { Blob as NodeBlob } from 'node:buffer';
import { vi } from 'vitest';
import { TruckDocument } from '../models/truck_document';

/**
 * jsdom's Blob does not survive the structured clone fake-indexeddb stores rows with (it comes
 * back as {}), while a browser's does; Node's own Blob does too, so stored photos use it.
 */
export function storeBlobsAsBrowsersDo(): void {
  vi.stubGlobal('Blob', NodeBlob);
}

/** A small photo of the given type, as the compressor would hand it over. */
export function samplePhoto(type = 'image/jpeg', bytes = [0xff, 0xd8, 0xff, 0xd9]): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

export function sampleDocument(fields: Partial<TruckDocument> = {}): TruckDocument {
  return Object.assign(new TruckDocument(), {
    truckNumber: 'KA01AB1234',
    kind: 'insurance',
    number: 'POL-778',
    validUntil: new Date(2025, 2, 31),
    lastUpdated: new Date(2024, 2, 6, 11, 5),
    ...fields,
  });
}
