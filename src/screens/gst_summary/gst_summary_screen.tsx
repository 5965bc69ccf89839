/*
 * Gathers a month's bills for the GST summary and hands them to the month picker, the figures and
 * the export. The stored records are turned into bill data and sorted once per load; the chosen
 * month then filters them on each render. Bills and business profile must both have loaded before
 * anything but a status is shown.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { lightFormat } from 'date-fns';
import { useMemo, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { gstMonthSummary } from '../../models/billing/freight_bill';
import { freightBillData } from '../../models/billing/freight_bill_record';
import { useBusinessProfile, useFreightBills } from '../../providers/billing_provider';
import { errorText } from '../../providers/load_state';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { GstExport } from './gst_export';
import { GstFigures } from './gst_figures';
import { billMonths } from './gst_month';
import { MonthChoice } from './month_choice';

/** "/reports/gst": a month's bills as the accountant files them. */
export function GstSummaryScreen() {
  const i18n = useI18n();
  const bills = useFreightBills();
  const profile = useBusinessProfile();
  // Starts on the current month, which billMonths puts in the list even when it has no bills, so
  // the picker has an option for it.
  const [month, setMonth] = useState(() => lightFormat(new Date(), 'yyyy-MM'));
  const records = bills.status === 'value' ? bills.value : null;
  // Each record stays paired with its data through sorting and filtering. The date comes first and
  // the bill number settles bills of the same day.
  const all = useMemo(
    () =>
      (records ?? [])
        .map((record) => ({ record, data: freightBillData(record) }))
        .sort(
          (a, b) =>
            a.data.date.localeCompare(b.data.date) || a.data.number.localeCompare(b.data.number),
        ),
    [records],
  );
  const page = { eyebrow: i18n._('Reports'), title: i18n._('GST summary'), backTo: '/reports' };
  // When both have failed, the bills' error is the one shown.
  const failed = bills.status === 'error' ? bills : profile.status === 'error' ? profile : null;
  if (failed) {
    return (
      <PushedPage {...page}>
        <PageStatus>
          <Typography variant="bodyLarge">
            {i18n._('Unable to load the bills: {error}', { error: errorText(failed.error) })}
          </Typography>
        </PageStatus>
      </PushedPage>
    );
  }
  // The profile's value may itself be null once loaded; only its status holds the page back.
  if (records === null || profile.status !== 'value') {
    return (
      <PushedPage {...page}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading bills')} />
        </PageStatus>
      </PushedPage>
    );
  }
  // Dates begin with yyyy-MM, so the prefix "2026-11" takes in every day of that November.
  const ofMonth = all.filter(({ data }) => data.date.startsWith(month));
  // The figures and the CSV use these same data, and the PDF pack takes the records of the same
  // pairs, so the three agree on which bills belong to the month.
  const datas = ofMonth.map(({ data }) => data);
  const summary = gstMonthSummary(datas, month);
  return (
    <PushedPage {...page}>
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <MonthChoice
          months={billMonths(
            all.map(({ data }) => data),
            new Date(),
          )}
          month={month}
          onChosen={setMonth}
        />
        <GstFigures summary={summary} />
        <GstExport
          month={month}
          bills={ofMonth.map(({ record }) => record)}
          datas={datas}
          profile={profile.value}
        />
      </Box>
    </PushedPage>
  );
}
