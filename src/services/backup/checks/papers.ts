import { i18n } from '../../../i18n/app_i18n';
import {
  DOCUMENT_PHOTO_MAX_BYTES,
  documentSaveProblem,
  hasRasterSignature,
  isRasterType,
  TruckDocumentSchema,
  type StoredTruckDocument,
} from '../../../models/truck_document';
import { photoDecodes } from '../../../platform/image_decode';
import { BackupError, megabytes } from '../backup_error';
import { isObject } from '../file_format';
import { named, refuseSaveProblem, rowChecker, type RowChecker, type RowKind } from './fields';

const _DOCUMENT: RowKind = {
  noun: /*i18n*/ 'Paper',
  notField: /*i18n*/ '{where}: {field} is not a paper field.',
  // The photo is checked on its own: the file holds it as text, the store as a Blob.
  properties: Object.fromEntries(
    Object.entries(TruckDocumentSchema.properties).filter(([name]) => name !== 'photo'),
  ),
  embedded: {},
  required: ['truckNumber', 'kind', 'validUntil', 'lastUpdated'],
};

const _BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A file's photo as the Blob to store; throws a BackupError naming the paper when it is not one. */
export function filePhoto(value: unknown, record: string): Blob | undefined {
  if (value == null) return undefined;
  if (!isObject(value) || typeof value.type !== 'string' || typeof value.data !== 'string') {
    throw new BackupError(
      i18n._('{record}: photo must be a photo with its type and base64 data.', { record }),
    );
  }
  if (Object.keys(value).some((key) => key !== 'type' && key !== 'data')) {
    throw new BackupError(i18n._('{record}: photo holds more than its type and data.', { record }));
  }
  if (!isRasterType(value.type)) {
    throw new BackupError(
      i18n._(
        '{record}: photo is of type "{type}"; only JPEG, PNG and WebP photos can be restored.',
        { record, type: value.type.slice(0, 60) },
      ),
    );
  }
  const { data } = value;
  // Measured before decoding, so a huge text is never turned into bytes.
  const bytes = (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
  if (bytes > DOCUMENT_PHOTO_MAX_BYTES) {
    throw new BackupError(
      i18n._("{record}: photo is {size}; a paper's photo can be at most {limit}.", {
        record,
        size: megabytes(bytes),
        limit: megabytes(DOCUMENT_PHOTO_MAX_BYTES),
      }),
    );
  }
  if (data.length % 4 !== 0 || !_BASE64.test(data)) {
    throw new BackupError(i18n._('{record}: photo data is not base64.', { record }));
  }
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  if (out.length === 0) {
    throw new BackupError(i18n._('{record}: photo is empty.', { record }));
  }
  if (!hasRasterSignature(value.type, out)) {
    throw new BackupError(
      i18n._('{record}: photo data is not an image of type "{type}".', {
        record,
        type: value.type,
      }),
    );
  }
  return new Blob([out], { type: value.type });
}

/**
 * Refuses a backup whose photo this phone cannot decode, naming its paper; where the platform
 * has no decoder, the type and signature checks made while reading are all there is.
 */
export async function refuseUndecodablePhotos(
  documents: readonly StoredTruckDocument[],
): Promise<void> {
  for (const doc of documents) {
    if (doc.photo === undefined) continue;
    if ((await photoDecodes(doc.photo)) === false) {
      throw new BackupError(
        i18n._('{record}: photo could not be read as an image.', {
          record: named(_DOCUMENT, doc.id),
        }),
      );
    }
  }
}

/** A paper row passes the field checks and every rule a save applies; its photo becomes a Blob. */
export function paperChecker(): RowChecker {
  const check = rowChecker(_DOCUMENT);
  return (item, index) => {
    const photoValue = isObject(item) ? item.photo : undefined;
    const fields = isObject(item) ? { ...item } : item;
    if (isObject(fields)) delete fields.photo;
    const row = check(fields, index);
    const photo = filePhoto(photoValue, named(_DOCUMENT, row.id));
    if (photo) row.photo = photo;
    refuseSaveProblem(
      _DOCUMENT,
      row.id,
      () => documentSaveProblem(TruckDocumentSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its kind is not one of the papers the app knows.',
    );
    return row;
  };
}
