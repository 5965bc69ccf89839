/*
 * A controlled search box: the parent owns the text, each edit goes up through onChanged, and the
 * field shows whatever comes back. It knows nothing of the parties, so matching is left to the
 * list that receives the same text.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { FilledInput, IconButton, InputAdornment } from '@mui/material';
import { useRef } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { EditorialCard } from '../../widgets/editorial_ui';

/** The accounts list's search: filters the parties by name as the user types. */
export function NameSearch({
  text,
  onChanged,
}: {
  text: string;
  /**
   * Gets the text exactly as typed, or an empty string from Clear.
   */
  onChanged: (text: string) => void;
}) {
  const i18n = useI18n();
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <EditorialCard inset={14} radius={24} color="rgba(255, 255, 255, 0.72)">
      <FilledInput
        fullWidth
        value={text}
        onChange={(event) => onChanged(event.target.value)}
        placeholder={i18n._('Search by name...')}
        inputRef={inputRef}
        autoComplete="off"
        inputProps={{
          'aria-label': i18n._('Search names'),
          enterKeyHint: 'search',
          spellCheck: false,
        }}
        sx={{
          '& .MuiInputBase-input::placeholder': (theme) => ({
            ...theme.typography.bodyMedium,
            color: theme.palette.ledger.muted,
            opacity: 1,
          }),
        }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon aria-hidden />
          </InputAdornment>
        }
        endAdornment={
          text.length > 0 ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={i18n._('Clear search')}
                edge="end"
                onClick={() => {
                  onChanged('');
                  // Clear is drawn only while there is text, so pressing it removes the button
                  // that has the focus. Moving the focus to the input lets the user go on typing.
                  inputRef.current?.focus();
                }}
              >
                <CloseIcon />
              </IconButton>
            </InputAdornment>
          ) : null
        }
      />
    </EditorialCard>
  );
}
