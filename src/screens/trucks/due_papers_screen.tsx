/*
 * Lists the papers of all trucks that are due soon or expired, and opens a paper's truck when its
 * row is pressed. The documents come from useAllDocuments; each is paired with its state at one
 * fixed moment, the valid ones are dropped and the rest are sorted by date. The load status and
 * the length of that result then choose one of four bodies, which is placed in a common page
 * frame.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { dueState } from '../../models/document_due';
import { unreadableDocuments, useAllDocuments } from '../../providers/document_provider';
import { errorText } from '../../providers/load_state';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { UnreadableNote } from '../../widgets/unreadable_note';
import { formatDate } from '../../widgets/formatters';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { DueChip } from './due_chip';
import { truckPath } from './truck_paths';
import { documentKindLabel } from '../../models/truck_document';

/** Every paper due within 30 days or expired, the soonest first, each leading to its truck. */
export function DuePapersScreen() {
  const i18n = useI18n();
  const docs = useAllDocuments();
  // Taken once, when the screen mounts. A fresh Date on each render would make the memo below
  // recompute each time and could move a paper to another state between two renders.
  const [now] = useState(() => new Date());
  // The state is worked out once per paper and kept beside it, so the filter and the chip in the
  // row agree. Papers expiring in 200, 12, 0 and -3 days come out as -3, 0, 12: the 200 is valid
  // and dropped, and expired papers lead because their dates are the earliest. The sort works in
  // place, but on the new array made by map and filter, so the provider's list keeps its order.
  const due = useMemo(
    () =>
      docs.status !== 'value'
        ? []
        : docs.value
            .map((doc) => ({ doc, state: dueState(doc.validUntil, now) }))
            .filter(({ state }) => state.kind !== 'valid')
            .sort((a, b) => a.doc.validUntil.getTime() - b.doc.validUntil.getTime()),
    [docs, now],
  );
  // The order of the branches matters: due is also empty while loading and after an error, so both
  // must be ruled out before an empty list can be read as nothing being due.
  let content;
  if (docs.status === 'loading') {
    content = (
      <PageStatus>
        <CircularProgress aria-label={i18n._('Loading papers')} />
      </PageStatus>
    );
  } else if (docs.status === 'error') {
    content = (
      <PageStatus>
        <Typography variant="bodyLarge">
          {i18n._('Unable to load papers: {reason}', { reason: errorText(docs.error) })}
        </Typography>
      </PageStatus>
    );
  } else if (due.length === 0) {
    content = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._('Every paper is valid for more than 30 days.')}
        </Typography>
      </EditorialCard>
    );
  } else {
    content = (
      <Box component="ul" aria-label={i18n._('Papers due')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {due.map(({ doc, state }) => (
          <Box component="li" key={doc.id} sx={{ mb: '12px' }}>
            <ButtonBase
              onClick={() => void push(truckPath(doc.truckNumber))}
              sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '24px' }}
            >
              <EditorialCard inset={16} radius={24}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      variant="bodyLarge"
                      sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}
                    >
                      {i18n._('{truckNumber} · {paper}', {
                        truckNumber: doc.truckNumber,
                        paper: documentKindLabel(doc.kind),
                      })}
                    </Typography>
                    <Typography variant="bodyMedium" sx={{ color: 'ledger.muted' }}>
                      {i18n._('Valid until {date}', { date: formatDate(doc.validUntil) })}
                    </Typography>
                  </Box>
                  <DueChip state={state} />
                </Box>
              </EditorialCard>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );
  }
  // The frame with its title and way back is the same in all four cases. The unreadable papers are
  // counted from the full list, not from due, so the note does not depend on which papers the
  // filter kept.
  return (
    <PushedPage eyebrow={i18n._('Truck papers')} title={i18n._('Papers due')} backTo="/">
      <Box sx={{ mt: '20px' }}>{content}</Box>
      {docs.status === 'value' ? (
        <UnreadableNote counts={{ papers: unreadableDocuments(docs.value) }} />
      ) : null}
    </PushedPage>
  );
}
