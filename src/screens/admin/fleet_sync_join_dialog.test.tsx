/*
 * Drives the join dialog through the whole admin screen, with FakeSyncBackend in the server's
 * place, so a test sees both what the dialog shows and what joinFleet received. Tests start at
 * openJoin, which hands back the form's fields ready to type in. The first block covers the
 * question about records, the refusals and a pasted join text. The second needs browser parts for
 * the camera, which fakeCamera installs before the dialog opens and the cleanup hook takes away
 * again.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { joinText } from '../../providers/sync_provider';
import { FakeSyncBackend, syncError } from '../../test/sync_fake';
import { trip } from './backup_fixtures';
import { closeMessagesAfterEach, dialog, openFleetSync } from './fleet_sync_fixtures';

closeMessagesAfterEach();

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies, not properties put on global objects, so these two are deleted
  // by hand. Left in place, the fake detector and camera would carry over into later tests.
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

/**
 * The test table and the checks share these labels, which must match the dialog's wording exactly.
 */
const MERGE = "Merge this phone's records into the fleet";
const REPLACE = "Replace them with the fleet's";

/**
 * Opens the dialog as a user would and returns its fields along with everything openFleetSync
 * gave. Trips in the seed are saved before the screen is drawn, so the dialog finds them when it
 * counts. The section's button and the dialog's submit bear the same name, so each is looked up
 * within its own part.
 */
async function openJoin(
  backend = new FakeSyncBackend(),
  seed: Parameters<typeof openFleetSync>[1] = {},
) {
  const opened = await openFleetSync(backend, seed);
  await opened.user.click(opened.section.getByRole('button', { name: 'Join a fleet' }));
  const form = await dialog('Join a fleet');
  const submit = form.getByRole('button', { name: 'Join a fleet' });
  // The dialog counts this phone's records before it lets the join go.
  await waitFor(() => expect(submit).toBeEnabled());
  return {
    ...opened,
    form,
    submit,
    address: form.getByRole('textbox', { name: 'Server address' }),
    code: form.getByRole('textbox', { name: 'Join code' }),
    name: form.getByRole('textbox', { name: "This phone's name" }),
  };
}

describe('Join a fleet dialog', () => {
  it('joins an empty phone without asking about its records', async () => {
    const { user, form, address, code, name, submit, backend, section } = await openJoin();
    expect(form.queryByRole('radiogroup')).toBeNull();
    expect(code).toHaveAccessibleDescription(
      '10 letters and digits, such as K7M2Q-9XD4R. A code works once, for a short while.',
    );
    await user.type(address, 'https://sync.example.com');
    // Spaces and small letters are accepted: ' k7m2q 9xd4r ' reaches the backend as K7M2Q-9XD4R.
    await user.type(code, ' k7m2q 9xd4r ');
    await user.type(name, 'Ravi');
    await user.click(submit);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The mode is sent as merge although no question was shown, because an empty phone has nothing
    // to replace.
    expect(backend.joinFleet).toHaveBeenCalledExactlyOnceWith(
      'https://sync.example.com',
      'K7M2Q-9XD4R',
      'Ravi',
      'merge',
    );
    expect(await screen.findByText('This phone joined the fleet.')).toBeInTheDocument();
    expect(section.getByText(/^This phone: Ravi, member of the fleet/)).toBeInTheDocument();
    // Only an owner is offered this button, and a phone that joined by code is a member.
    expect(section.queryByRole('button', { name: 'Add a phone' })).toBeNull();
  });

  it.each([
    ['merge', MERGE],
    ['replace', REPLACE],
  ])(
    'asks a phone that holds records whether to merge or replace them: %s',
    async (mode, label) => {
      const { user, form, address, code, name, submit, backend } = await openJoin(
        new FakeSyncBackend(),
        { trips: [trip('Asha Traders')] },
      );
      const question = form.getByRole('radiogroup', { name: 'This phone already holds records' });
      expect(question).toBeInTheDocument();
      // Merge is the starting choice, so records are not replaced unless the user picks that.
      expect(form.getByRole('radio', { name: MERGE })).toBeChecked();
      expect(form.getByRole('radio', { name: REPLACE })).toHaveAccessibleDescription(
        'A copy of what this phone holds now is kept, and can be undone from Backup.',
      );
      await user.click(form.getByRole('radio', { name: label }));
      await user.type(address, 'https://sync.example.com');
      await user.type(code, 'K7M2Q-9XD4R');
      await user.type(name, 'Ravi');
      await user.click(submit);
      expect(await screen.findByText('This phone joined the fleet.')).toBeInTheDocument();
      expect(backend.joinFleet).toHaveBeenCalledTimes(1);
      // The fourth argument of joinFleet is the mode.
      expect(backend.joinFleet.mock.calls[0][3]).toBe(mode);
    },
  );

  // K7M2Q has five characters of the ten needed. K7M2Q-9XD4I has all ten but ends in I, the one
  // difference from the code accepted elsewhere, so length alone is not enough.
  it.each([
    ['', 'Type the join code shown on the owner’s phone.'],
    ['K7M2Q', 'A join code has 10 letters and digits, like K7M2Q-9XD4R.'],
    ['K7M2Q-9XD4I', 'A join code has 10 letters and digits, like K7M2Q-9XD4R.'],
  ])('refuses the code "%s" under its field', async (typed, problem) => {
    const { user, address, code, name, submit, backend } = await openJoin();
    await user.type(address, 'https://sync.example.com');
    // The empty case leaves the field untouched.
    if (typed) await user.type(code, typed);
    await user.type(name, 'Ravi');
    await user.click(submit);
    await waitFor(() => expect(code).toHaveAccessibleDescription(problem));
    expect(backend.joinFleet).not.toHaveBeenCalled();
  });

  it('refuses a plain http address of another computer', async () => {
    const { user, address, code, name, submit, backend } = await openJoin();
    await user.type(address, 'http://sync.example.com');
    await user.type(code, 'K7M2Q-9XD4R');
    await user.type(name, 'Ravi');
    await user.click(submit);
    await waitFor(() =>
      expect(address).toHaveAccessibleDescription(
        'http://sync.example.com does not use HTTPS. A sync server on another computer needs an https:// address and a valid certificate.',
      ),
    );
    // The address check fails before the join is reached, so a good code and name do not help.
    expect(backend.joinFleet).not.toHaveBeenCalled();
  });

  it('shows a code the server turned down under the code field, and stays open', async () => {
    const backend = new FakeSyncBackend();
    const refusal =
      'This join code is not valid: it may have expired or been used. Ask for a new one.';
    // Rejects a single call. The code join_code_invalid is what puts the message under the field;
    // another error would appear as the dialog's general problem.
    backend.joinFleet.mockRejectedValueOnce(syncError('join_code_invalid', refusal));
    const { user, address, code, name, submit, section } = await openJoin(backend);
    await user.type(address, 'https://sync.example.com');
    await user.type(code, 'K7M2Q-9XD4R');
    await user.type(name, 'Ravi');
    await user.click(submit);
    await waitFor(() => expect(code).toHaveAccessibleDescription(refusal));
    expect(screen.getByRole('dialog', { name: 'Join a fleet' })).toBeInTheDocument();
    expect(section.getByText('Sync is off')).toBeInTheDocument();
  });

  it('fills the address and code from a pasted join text', async () => {
    const { user, address, code } = await openJoin();
    await user.click(code);
    // A paste arrives as one change holding the whole text, so readJoinText can recognise it and
    // both fields fill at once. The code comes out grouped, k7m2q9xd4r as K7M2Q-9XD4R.
    await user.paste(joinText('https://sync.example.com', 'k7m2q9xd4r'));
    expect(address).toHaveValue('https://sync.example.com');
    expect(code).toHaveValue('K7M2Q-9XD4R');
  });
});

describe('Join a fleet by QR code', () => {
  // Stands in for a camera and a QR reader that sees the given text in every frame. Call it before
  // openJoin, so that the dialog finds both when it opens. The returned stop shows whether the
  // camera's track was released.
  function fakeCamera(found: string) {
    const stop = vi.fn();
    class Detector {
      static getSupportedFormats = async () => ['qr_code', 'ean_13'];
      detect = vi.fn(async () => [{ rawValue: found }]);
    }
    Object.assign(globalThis, { BarcodeDetector: Detector });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        enumerateDevices: async () => [{ kind: 'videoinput' }],
        getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })),
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The stream is a bare object with nothing to play, so play() is made to succeed and
    // readyState to report 4, HAVE_ENOUGH_DATA, as if frames were arriving.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    return { stop };
  }

  it('offers no scan where the browser cannot read QR codes', async () => {
    const { form } = await openJoin();
    expect(form.queryByRole('button', { name: 'Scan QR code' })).toBeNull();
  });

  it('reads the address and code with the camera, then lets the camera go', async () => {
    const { stop } = fakeCamera(joinText('https://sync.example.com', 'K7M2Q9XD4R'));
    const { user, form, address, code } = await openJoin();
    // findByRole waits for the button, as the supported formats and the camera list are answered
    // through promises.
    await user.click(await form.findByRole('button', { name: 'Scan QR code' }));
    await waitFor(() => expect(code).toHaveValue('K7M2Q-9XD4R'));
    expect(address).toHaveValue('https://sync.example.com');
    expect(screen.queryByRole('dialog', { name: 'Scan QR code' })).toBeNull();
    // A track that is not stopped would keep the camera on after the scan.
    expect(stop).toHaveBeenCalled();
  });

  it('says so when the camera is not allowed', async () => {
    fakeCamera('');
    // This has to follow fakeCamera, which creates the getUserMedia mock. One request is refused,
    // with the error name browsers use for a denied permission.
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(
      new DOMException('Permission denied', 'NotAllowedError'),
    );
    const { user, form } = await openJoin();
    await user.click(await form.findByRole('button', { name: 'Scan QR code' }));
    const scan = await dialog('Scan QR code');
    expect(await scan.findByRole('alert')).toHaveTextContent(
      'The camera is not allowed. Allow it in the browser’s settings for this site, or type the code.',
    );
  });
});
