-- Fuel entries, running costs and service reminders sync too.
ALTER TABLE records DROP CONSTRAINT records_kind_check;
ALTER TABLE records ADD CONSTRAINT records_kind_check
  CHECK (kind IN ('trip', 'pairing', 'entry', 'document', 'profile', 'client', 'receipt', 'bill',
                  'fuel', 'cost', 'service'));
