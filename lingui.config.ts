import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// One catalogue per area, so that each loads with the code that shows it. The English texts
// are the message ids; `core`, `dashboard` and `data` load before the first screen, the rest
// with their screens.
// Pieces of other screens that the first screen (or its trip sheet) and several forms use.
const SHARED = [
  'src/screens/admin/fleet_sync_host.tsx',
  'src/screens/trucks/due_card.tsx',
  'src/screens/fuel/mileage_card.tsx',
  'src/screens/trucks/truck_paths.ts',
  'src/screens/accounts/trip_payment_line.tsx',
  'src/screens/accounts/account_paths.ts',
  'src/screens/accounts/page_header.tsx',
  'src/screens/reports/deliver.ts',
  'src/screens/form_draft/draft_notes.tsx',
  'src/screens/form_draft/leave_guard.tsx',
  'src/screens/business_profile/gstin_field.tsx',
  'src/screens/trip_form/date_field.tsx',
  'src/screens/trip_form/text_fields.tsx',
  'src/screens/trip_form/text_input.ts',
  'src/screens/trip_form/trip_date_picker.tsx',
];

const AREAS: Record<string, { include: string[]; exclude?: string[] }> = {
  core: {
    include: [
      'src/main.tsx',
      'src/router',
      'src/widgets',
      'src/theme',
      'src/providers',
      'src/models',
      'src/platform',
      'src/i18n',
      'src/navigation',
    ],
  },
  dashboard: { include: ['src/screens/dashboard', 'src/screens/lorry_receipt', ...SHARED] },
  data: { include: ['src/services'], exclude: ['src/services/pdf/**', 'src/services/sync/**'] },
  trip_form: {
    include: ['src/screens/trip_form', 'src/screens/create_trip', 'src/screens/edit_trip'],
  },
  accounts: { include: ['src/screens/accounts', 'src/screens/freight_bill'] },
  admin: { include: ['src/screens/admin', 'src/screens/business_profile'] },
  reports: { include: ['src/screens/reports', 'src/screens/gst_summary'] },
  trucks: { include: ['src/screens/trucks', 'src/screens/fuel'] },
  pdf: { include: ['src/services/pdf'] },
  sync: { include: ['src/services/sync'] },
};

export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'ta', 'hi', 'pseudo'],
  pseudoLocale: 'pseudo',
  fallbackLocales: { default: 'en' },
  format: formatter({ lineNumbers: false }),
  orderBy: 'messageId',
  catalogs: Object.entries(AREAS).map(([area, { include, exclude = [] }]) => ({
    path: `<rootDir>/src/i18n/locales/{locale}/${area}`,
    include: include.map((path) => `<rootDir>/${path}`),
    exclude: [
      '**/*.test.*',
      ...[...exclude, ...(area === 'dashboard' ? [] : SHARED)].map((path) => `<rootDir>/${path}`),
    ],
  })),
});
