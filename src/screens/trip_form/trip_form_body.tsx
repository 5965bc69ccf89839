import { Box } from '@mui/material';
import { useEffect, useId, type ReactNode, type Ref } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { DraftKeeper } from '../../providers/draft_provider';
import { useProfiles } from '../../providers/profile_provider';
import { EditorialCard } from '../../widgets/editorial_ui';
import { DraftStatus } from '../form_draft/draft_notes';
import { TripDateField } from './date_field';
import { ExpenseRowsCard } from './expense_rows';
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
import { TruckAutocomplete, TruckField, type TruckHelp } from './truck_field';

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
 * watches the pairings itself, hands every change to its draft `keeper`, and asks before
 * unsaved changes are left. `truckHelp` says what the truck field tells about its text.
 */
export function TripFormBody({
  form,
  kind,
  keeper,
  truckHelp,
  truckInputRef,
  header,
  action,
}: {
  form: TripFormState;
  kind: keyof typeof _WORDS;
  keeper: DraftKeeper;
  truckHelp: (text: string) => TruckHelp | null;
  truckInputRef?: Ref<HTMLInputElement>;
  header: ReactNode;
  action: ReactNode;
}) {
  const i18n = useI18n();
  useFormState(form);
  useEffect(() => form.subscribeAll(keeper.changed), [form, keeper]);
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
            input={form.truckInput}
            onTruckChosen={form.chooseTruck}
            // On a new trip an emptied field means no truck; an edit keeps the trip's.
            onCleared={kind === 'create' ? form.clearTruck : undefined}
            help={truckHelp}
            hint={words.truckHint}
            inputRef={truckInputRef}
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
      <DraftStatus keeper={keeper} />
      <TripLeaveGuard form={form} onDiscard={() => keeper.drop()} />
    </Box>
  );
}
