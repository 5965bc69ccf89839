/*
 * Renders the one form that creates and edits the business profile, within a page that keeps a
 * draft of the input. The draft hook holds the fields as typed, and profileFromForm turns them
 * into a record both for the check and for the save, so what is checked has the same values as
 * what is stored. A GSTIN fault is shown at its field and takes the focus; another fault is shown
 * as an alert at the end of the form. Profile and draft must both be known before the form body
 * mounts.
 */
import { Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { profileSaveProblem, type BusinessProfile } from '../../models/billing/business_profile';
import { documentPrefixMax } from '../../models/billing/document_numbers';
import { useDocumentSeries, useSaveBusinessProfile } from '../../providers/billing_provider';
import type { OpenedDraft } from '../../providers/draft_provider';
import { errorText } from '../../providers/load_state';
import { DraftedPage, RecordForm, useDraftedTexts } from '../form_draft/record_form';
import { PhotoField } from '../trucks/photo_field';
import { BUSINESS_PROFILE_PATH } from './profile_paths';
import {
  profileFromForm,
  profileTexts,
  readProfileDraft,
  sameProfileTexts,
  type ProfileTexts,
} from './profile_texts';
import { profileGstinProblem, TaxFields } from './tax_fields';
import { ProfileTextField } from './text_field';

/**
 * Handed to the outer page and to the form's own page alike, so the way back is the same in both.
 */
const _BACK = '/admin';

/**
 * A second-level heading drawn in a small title style, so the sections can be reached as headings
 * without looking like page titles.
 */
function _Section({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 800, mt: '6px' }}>
      {children}
    </Typography>
  );
}

/**
 * The business that issues the lorry receipts and bills: one form to set it up and to change
 * it. What is typed, logo included, is kept as a draft until it is saved or discarded.
 */
export function BusinessProfileForm({ profile }: { profile: BusinessProfile | null }) {
  const i18n = useI18n();
  return (
    <DraftedPage
      draftKey={BUSINESS_PROFILE_PATH}
      page={{ backTo: _BACK, eyebrow: i18n._('Admin'), title: i18n._('Business profile') }}
    >
      {(opened) => <_ProfileForm profile={profile} opened={opened} />}
    </DraftedPage>
  );
}

/**
 * Kept apart from BusinessProfileForm because its draft hook needs the opened draft, which
 * DraftedPage passes only to its child function.
 */
const _ProfileForm = function ProfileFormBody({
  profile,
  opened,
}: {
  profile: BusinessProfile | null;
  opened: OpenedDraft | null;
}) {
  const i18n = useI18n();
  const save = useSaveBusinessProfile();
  // Travels through TaxFields to the GSTIN input, so that a refused save can put the cursor there.
  const gstinRef = useRef<HTMLInputElement>(null);
  // The key is the same as the one given to DraftedPage above. The two must stay equal, or a draft
  // kept under one would not be found under the other.
  const { texts, change, draft } = useDraftedTexts<ProfileTexts>({
    draftKey: BUSINESS_PROFILE_PATH,
    form: 'businessProfile',
    opened,
    about: '',
    // Before the first save the profile is null, and the texts then start from the defaults of a
    // new record.
    initial: () => profileTexts(profile),
    read: readProfileDraft,
    same: sameProfileTexts,
    // The texts are the draft's body as they are, logo included, so readProfileDraft has to accept
    // exactly this shape. A field added to ProfileTexts must be handled there too.
    body: (t) => t,
  });
  // Turns true when the GSTIN field is left or a save is tried, and is not turned back. From then
  // on the fault is worked out anew with each change, so it disappears as soon as the number is
  // right.
  const [gstinChecked, setGstinChecked] = useState(false);
  // Saving is disabled while the photo field is busy, because the texts do not hold the newly
  // picked logo until it reports the photo.
  const [logoBusy, setLogoBusy] = useState(false);
  // Once a save is refused, the reason follows what is typed, in the language shown.
  const [refused, setRefused] = useState(false);
  const series = useDocumentSeries();
  // Empty until the series has loaded; the prefix limit is then the one documentPrefixMax gives
  // for an empty code.
  const seriesCode = series.status === 'value' ? series.value : '';
  // Gives the reason the record cannot be saved, or null. A fault of the record itself comes
  // first; the series limit is looked at only when there is none. With series AB the limit is 3,
  // so prefixes MR and MTRN are refused because the longer one has 4 characters.
  const problemOf = () => {
    // The lengths are taken from the built record and not from the raw texts, so spaces that
    // saving drops do not count.
    const made = profileFromForm(texts, profile);
    const max = documentPrefixMax(seriesCode);
    if (
      profileSaveProblem(made) === null &&
      Math.max(made.lrPrefix.length, made.billPrefix.length) > max
    ) {
      return i18n._(
        "With this phone's number series {code}, a prefix can have at most {max} letters or digits.",
        { code: seriesCode, max },
      );
    }
    return profileSaveProblem(made);
  };
  // Nothing is shown before the first refused save. Afterwards the alert changes or goes away as
  // the input changes, without another press of the button.
  const saveProblem = refused ? problemOf() : null;
  const title = i18n._('Business profile');

  // Runs before a save and decides whether it may go on. The GSTIN comes first because its fault
  // is shown at its own field; returning there leaves the alert's state as it was.
  function check(): boolean {
    setGstinChecked(true);
    if (profileGstinProblem(texts) !== null) {
      gstinRef.current?.focus();
      return false;
    }
    // Worked out here instead of reading saveProblem, which belongs to the render before this
    // press and is null as long as no save was refused.
    const problem = problemOf();
    setRefused(problem !== null);
    return problem === null;
  }

  return (
    <RecordForm
      page={{ backTo: _BACK, eyebrow: i18n._('Admin'), title }}
      formLabel={title}
      opened={opened}
      draft={draft}
      words={{
        save: profile ? i18n._('Save changes') : i18n._('Save'),
        saved: i18n._('Business profile saved.'),
        delete: '',
        deleted: '',
        discard: i18n._('Discard the changes to the business profile?'),
        // For a save that passed the check and then failed while storing. It also tells the owner
        // that the input is not lost.
        problem: ({ error }) =>
          i18n._('Not saved: {reason} Everything you entered is still here.', {
            reason: errorText(error),
          }),
      }}
      saveDisabled={logoBusy}
      check={check}
      onSave={() => save(profileFromForm(texts, profile))}
      onDelete={null}
      confirm={() => null}
    >
      <_Section>{i18n._('Business')}</_Section>
      <ProfileTextField
        label={i18n._('LEGAL NAME')}
        value={texts.legalName}
        placeholder={i18n._('As registered')}
        onChange={(legalName) => change({ legalName })}
      />
      <ProfileTextField
        label={i18n._('TRADE NAME')}
        value={texts.tradeName}
        placeholder={i18n._('The name on the trucks, if another')}
        onChange={(tradeName) => change({ tradeName })}
      />
      <ProfileTextField
        label={i18n._('ADDRESS')}
        value={texts.address}
        multiline
        onChange={(address) => change({ address })}
      />
      <ProfileTextField
        label={i18n._('PHONE')}
        value={texts.phone}
        inputMode="tel"
        onChange={(phone) => change({ phone })}
      />
      <PhotoField
        photo={texts.logo}
        words={{
          label: i18n._('LOGO'),
          alt: i18n._('Logo of the business'),
          add: i18n._('Add logo'),
          change: i18n._('Change logo'),
          remove: i18n._('Remove logo'),
          notPhoto: i18n._('This file is not a picture. Pick a picture of the logo.'),
          unreadable: i18n._('This picture could not be read. Pick another picture of the logo.'),
        }}
        onPhoto={(logo) => change({ logo })}
        onBusy={setLogoBusy}
      />
      <_Section>{i18n._('Tax')}</_Section>
      <TaxFields
        texts={texts}
        change={change}
        gstinChecked={gstinChecked}
        onGstinChecked={() => setGstinChecked(true)}
        gstinRef={gstinRef}
      />
      <_Section>{i18n._('Bank and UPI')}</_Section>
      <ProfileTextField
        label={i18n._('BANK NAME')}
        value={texts.bankName}
        onChange={(bankName) => change({ bankName })}
      />
      <ProfileTextField
        label={i18n._('ACCOUNT NUMBER')}
        value={texts.bankAccount}
        inputMode="numeric"
        onChange={(bankAccount) => change({ bankAccount })}
      />
      <ProfileTextField
        label={i18n._('IFSC')}
        value={texts.ifsc}
        placeholder="SBIN0001234"
        capitals
        maxLength={14}
        onChange={(ifsc) => change({ ifsc })}
      />
      <ProfileTextField
        label={i18n._('UPI ID')}
        value={texts.upiId}
        placeholder="name@bank"
        inputMode="email"
        onChange={(upiId) => change({ upiId })}
      />
      <_Section>{i18n._('Numbers')}</_Section>
      <ProfileTextField
        label={i18n._('LR NUMBER PREFIX')}
        value={texts.lrPrefix}
        capitals
        maxLength={8}
        onChange={(lrPrefix) => change({ lrPrefix })}
      />
      <ProfileTextField
        label={i18n._('BILL NUMBER PREFIX')}
        value={texts.billPrefix}
        capitals
        maxLength={8}
        onChange={(billPrefix) => change({ billPrefix })}
      />
      {saveProblem ? (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'ledger.alert' }}>
          {saveProblem}
        </Typography>
      ) : null}
    </RecordForm>
  );
};
