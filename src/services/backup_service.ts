// The backup's public names; the code is in `backup/`.
export { BackupError } from './backup/backup_error';
export { BackupService } from './backup/backup_service';
export { CSV_COLUMNS, ENTRY_CSV_COLUMNS, entriesToCsv, tripsToCsv } from './backup/csv_exports';
export { APP_VERSION, type CheckedBackup, type FileRows } from './backup/file_format';
export { backupFileName, csvFileName, entriesCsvFileName } from './backup/file_names';
export { decodeBackup, readBackupFile } from './backup/file_reader';
export { MAX_BACKUP_BYTES, maxBackupBytes } from './backup/file_size';
export { encodeBackup } from './backup/file_writer';
export type { ReplacePlan } from './backup/replace';
