/*
 * Describes the bodies, path parameters and answers of the HTTP API as TypeBox schemas. A route
 * hands a schema to Fastify, and the type derived from it with Static checks the handler, so the
 * two cannot drift apart. An exported type shares its schema's name, and one import brings both.
 */
import { Type, type Static } from '@sinclair/typebox';

/**
 * Without this, JSON Schema accepts fields that an object does not list.
 */
const closed = { additionalProperties: false } as const;

/**
 * The pattern asks for one character that is not white space, so three spaces are refused although
 * their length fits. Spaces around a name count towards the 60.
 */
const DeviceName = Type.String({ minLength: 1, maxLength: 60, pattern: '\\S' });

export const CreateFleetBody = Type.Object({ deviceName: DeviceName }, closed);
export type CreateFleetBody = Static<typeof CreateFleetBody>;

export const CreateJoinCodeBody = Type.Object({}, closed);

/**
 * The limit of 40 leaves room for hyphens typed into a code.
 */
export const JoinBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 40 }), deviceName: DeviceName },
  closed,
);
export type JoinBody = Static<typeof JoinBody>;

export const DeviceParams = Type.Object(
  { deviceId: Type.String({ minLength: 1, maxLength: 100 }) },
  closed,
);
export type DeviceParams = Static<typeof DeviceParams>;

/**
 * A SHA-256 of 32 bytes in hex, lower case only, so one photo has one spelling.
 */
export const PhotoParams = Type.Object(
  { sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }) },
  closed,
);
export type PhotoParams = Static<typeof PhotoParams>;

export const PhotoStored = Type.Object({ hash: PhotoParams.properties.sha256 }, closed);

const Role = Type.Union([Type.Literal('owner'), Type.Literal('member')]);

export const FleetCredentials = Type.Object(
  {
    fleetId: Type.String(),
    deviceId: Type.String(),
    token: Type.String(),
    /** Where this phone joined its fleet, 0 for the first: its own number series. */
    seriesIndex: Type.Integer({ minimum: 0 }),
  },
  closed,
);
export type FleetCredentials = Static<typeof FleetCredentials>;

export const FleetInfo = Type.Object(
  { fleetId: Type.String(), deviceId: Type.String(), role: Role, lastSeq: Type.Integer() },
  closed,
);
export type FleetInfo = Static<typeof FleetInfo>;

export const JoinCode = Type.Object({ code: Type.String(), expiresAt: Type.Integer() }, closed);
export type JoinCode = Static<typeof JoinCode>;

/**
 * Times are whole milliseconds since 1970; a null revokedAt means the phone is still in the fleet.
 */
const DeviceInfo = Type.Object(
  {
    deviceId: Type.String(),
    name: Type.String(),
    role: Role,
    createdAt: Type.Integer(),
    lastSeenAt: Type.Union([Type.Integer(), Type.Null()]),
    revokedAt: Type.Union([Type.Integer(), Type.Null()]),
    current: Type.Boolean(),
  },
  closed,
);
type DeviceInfo = Static<typeof DeviceInfo>;

export const DevicesResponse = Type.Object({ devices: Type.Array(DeviceInfo) }, closed);
export type DevicesResponse = Static<typeof DevicesResponse>;

export const PHOTO_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/octet-stream',
] as const;
export const MAX_PHOTO_BYTES = 1024 * 1024;
