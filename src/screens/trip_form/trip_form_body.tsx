import { Box } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useProfiles } from '../../providers/profile_provider';
import { EditorialCard } from '../../widgets/editorial_ui';
import { TripDateField } from './date_field';
import { ExpenseRowsCard } from './expense_rows';
import { useKeptDraft } from './form_draft';
import { useFormState, type TripFormState } from './form_state';
import { TripLeaveGuard } from './leave_guard';
import { RouteRowsCard } from './route_rows';
import {
  DriverField,
  FieldLabel,
  FinancialsSection,
  FormSection,
  FormTextField,
  LoadDetailsSection,
} from './text_fields';
import { TruckAutocomplete, TruckField } from './truck_field';

/** The few words in which the new-trip form and the edit form differ. */
const _WORDS = {
  create: {
    client: /*i18n*/ 'CLIENT NAME *',
    clientHint: /*i18n*/ 'Enter client company',
    truckHint: 'TL-8842-AX',
    expenseAmountHint: '0',
  },
  edit: {
    client: /*i18n*/ 'CLIENT NAME',
    clientHint: undefined,
    truckHint: undefined,
    expenseAmountHint: undefined,
  },
} as const;

/**
 * The one trip form, for a new trip and for an edit: truck, driver, client, date, load, routes,
 * amounts, expenses and remarks, between the screen's `header` and its `action` button. It
 * watches the pairings itself, asks before unsaved changes are left, and keeps its entries
 * across a reload for a new version.
 */
export function TripFormBody({
  form,
  kind,
  header,
  action,
}: {
  form: TripFormState;
  kind: keyof typeof _WORDS;
  header: ReactNode;
  action: ReactNode;
}) {
  const i18n = useI18n();
  useKeptDraft(form);
  useFormState(form);
  const profiles = useProfiles();
  const clientId = useId();
  const remarksId = useId();
  const words = _WORDS[kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '18px' }}>
      {header}
      <TruckField
        profiles={profiles}
        picker={(trucks, id) => (
          <TruckAutocomplete
            id={id}
            trucks={trucks}
            selectedTruck={form.selectedTruck}
            onTruckChosen={form.chooseTruck}
            hint={words.truckHint}
          />
        )}
      />
      <DriverField input={form.driverInput} />
      <Box>
        <FieldLabel label={i18n._(words.client)} htmlFor={clientId} />
        <FormTextField
          id={clientId}
          input={form.clientInput}
          hint={words.clientHint && i18n._(words.clientHint)}
        />
      </Box>
      <TripDateField date={form.selectedDate} onDateChosen={form.setDate} />
      <LoadDetailsSection materialInput={form.materialInput} goodsInput={form.goodsInput} />
      <FormSection title={i18n._('Trip Matrix')}>
        <RouteRowsCard rows={form.routeInputs} onAdd={form.addRoute} onRemove={form.removeRoute} />
      </FormSection>
      <FinancialsSection dieselInput={form.dieselInput} commissionInput={form.commissionInput} />
      <FormSection title={i18n._('Other Expenses')}>
        <ExpenseRowsCard
          rows={form.expenseInputs}
          amountHint={words.expenseAmountHint}
          onAdd={form.addExpense}
          onRemove={form.removeExpense}
        />
      </FormSection>
      {/* On a card, like every other input: on the bare page its fill does not show. */}
      <EditorialCard>
        <FieldLabel label={i18n._('REMARKS')} htmlFor={remarksId} />
        <FormTextField
          id={remarksId}
          input={form.remarksInput}
          hint={i18n._('Optional internal notes')}
          keyboard="multiline"
        />
      </EditorialCard>
      {action}
      <TripLeaveGuard form={form} />
    </Box>
  );
}
