import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { m } from '../../paraglide/messages.js';
import { useService, useSession } from '../../providers';
import { LoadFailure } from '../../service/load_failure';
import { failureText } from '../../service/outcome';
import { useNotices, type NoticeKind } from '../../ui';
import { LoadingOverlay, LoadNote } from '../../ui/LoadStatus';
import { MainButton } from '../../ui/plain/MainButton';
import { PlainField, type PlainFieldProps } from '../../ui/plain/PlainField';
import { PlainPasswordField } from '../../ui/plain/PlainPasswordField';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useEachFailure } from '../../ui/use_each_failure';
import { useQueryOnOpen } from '../../ui/use_query_on_open';
import { ProfileAvatar } from './ProfileAvatar';
import { passwordChanged, settlePasswordChange } from './password_change';
import { editableProfileQuery, profileSaved, saveProfile } from './profile_requests';
import {
  hasNoMessages,
  validateProfile,
  type ProfileForm,
  type ProfileMessages,
} from './profile_rules';

export interface EditProfilePageProps {
  readonly userId: string;
}

/**
 * The form keys that have a show/hide state; each must also be a key of ProfileForm, because the
 * same key picks the field's value and message.
 */
type PasswordKey = 'oldPassword' | 'newPassword' | 'confirmPassword';

/**
 * Every field starts as an empty string, not undefined, so the inputs have a defined value from
 * the first render, before the load answers.
 */
const EMPTY_FORM: ProfileForm = {
  oldPassword: '',
  newPassword: '',
  confirmPassword: '',
  email: '',
  name: '',
  phone: '',
};

// Read when a notice is shown, so it speaks the language chosen at that moment.
export const EDIT_PROFILE_MESSAGES = {
  get loadFailed() {
    return m.profile_user_data_failed();
  },
  get saved() {
    return m.profile_saved();
  },
  get saveFailed() {
    return m.profile_save_failed();
  },
  get noAnswer() {
    return m.profile_no_answer();
  },
  get passwordUnknown() {
    return m.profile_password_unknown();
  },
};

/** "Failed to update profile: <the service's reason>", or the bare text when it gave none. */
function saveFailedText(message: string | undefined): string {
  return message ? m.profile_save_failed_reason({ reason: message }) : m.profile_save_failed();
}

/**
 * Name, phone, e-mail and password of the signed-in user. The screen opens read-only; "Edit"
 * unlocks the fields and "Save Changes" sends all six in one request, the three passwords
 * always included.
 */
export function EditProfilePage({ userId }: EditProfilePageProps) {
  const service = useService();
  const session = useSession();
  const notices = useNotices();
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [editing, setEditing] = useState(false);
  // From the first keystroke (or a press of "Save Changes") every failing field shows its message.
  const [checking, setChecking] = useState(false);
  const [visible, setVisible] = useState<Record<PasswordKey, boolean>>({
    oldPassword: false,
    newPassword: false,
    confirmPassword: false,
  });

  const _showSnackBar = (message: string, kind: NoticeKind) =>
    notices.showTop({ title: m.profile_notice_title(), message, kind, durationMs: 3000 });

  const _loadUserData = useQueryOnOpen(editableProfileQuery(service, userId));
  // Each answer fills the three fields, until a save: what the student saved stays as typed,
  // whatever the record read again after it (for the profile below) brings, and a failure of
  // that read is the profile's to tell.
  const [saved, setSaved] = useState(false);
  const loaded = _loadUserData.value;
  const [filledFrom, setFilledFrom] = useState<typeof loaded>(undefined);
  if (loaded !== undefined && loaded !== filledFrom && !saved) {
    setFilledFrom(loaded);
    const { name, phone, email } = loaded;
    setForm((typed) => ({ ...typed, name, phone, email }));
  }
  useEachFailure(saved ? undefined : _loadUserData.error, (error) =>
    _showSnackBar(
      error instanceof LoadFailure
        ? failureText(error.failure, {
            unreachable: EDIT_PROFILE_MESSAGES.noAnswer,
            otherwise: EDIT_PROFILE_MESSAGES.loadFailed,
          })
        : EDIT_PROFILE_MESSAGES.loadFailed,
      'failure',
    ),
  );

  const messages: ProfileMessages | null = checking ? validateProfile(form) : null;

  const saveButton = useRef<HTMLButtonElement>(null);
  const editButton = useRef<HTMLButtonElement>(null);
  // A save locks the fields, and the pressed "Save Changes" with them, which drops keyboard
  // focus to the page: it goes to "Edit", the control that comes next, once the form is back.
  const focusEditWhenBack = useRef(false);

  const _updateUser = useGuardedAction(async () => {
    setChecking(true);
    if (!hasNoMessages(validateProfile(form))) return;
    const showSaved = () => {
      _showSnackBar(EDIT_PROFILE_MESSAGES.saved, 'warning');
      setSaved(true);
      void profileSaved(service, userId);
      setEditing(false);
      focusEditWhenBack.current = true;
    };
    const outcome = await saveProfile(service, userId, form);
    if (outcome.ok) {
      // A new password retires the token that set it: sign in again with it before anything
      // else asks the service, so the student stays signed in. If that fails the session ends
      // and sign-in takes over the screen.
      if (passwordChanged(form) && (await session.renew(service, form.newPassword)) === 'ended') {
        return;
      }
      showSaved();
      return;
    }
    // The save may have gone through with its answer lost: signing in tells, and keeps the
    // student signed in whichever password now holds. It is never sent a second time.
    const change = await settlePasswordChange(outcome, form, (password) =>
      session.signInAgain(service, password),
    );
    if (change === 'changed') {
      showSaved();
      return;
    }
    if (change === 'unknown') {
      _showSnackBar(EDIT_PROFILE_MESSAGES.passwordUnknown, 'failure');
      return;
    }
    _showSnackBar(
      failureText(outcome, {
        unreachable: EDIT_PROFILE_MESSAGES.noAnswer,
        otherwise: (failure) => saveFailedText(failure.message),
      }),
      'failure',
    );
  });

  useLayoutEffect(() => {
    if (_updateUser.busy || !focusEditWhenBack.current) return;
    focusEditWhenBack.current = false;
    const active = document.activeElement;
    // Unless the student has moved on meanwhile (a tap elsewhere, the notice).
    if (active === null || active === document.body || active === saveButton.current) {
      editButton.current?.focus();
    }
  }, [_updateUser.busy]);

  const change = (key: keyof ProfileForm) => (text: string) => {
    setForm((typed) => ({ ...typed, [key]: text }));
    setChecking(true);
  };
  const toggle = (key: PasswordKey) => () =>
    setVisible((shown) => ({ ...shown, [key]: !shown[key] }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (editing) void _updateUser.run();
  };

  const loadRunning = _loadUserData.loading || _loadUserData.reloading;
  const loading = loadRunning || _updateUser.busy;
  const loadFailed = _loadUserData.error !== undefined && !loadRunning && !saved;

  const _buildTextFormField = (
    key: 'name' | 'phone' | 'email',
    label: string,
    input: Pick<PlainFieldProps, 'autoComplete' | 'inputMode' | 'verbatim'>,
  ) => (
    <PlainField
      label={label}
      value={form[key]}
      onChange={change(key)}
      message={messages?.[key]}
      readOnly={!editing}
      {...input}
    />
  );

  const _buildPasswordField = (key: PasswordKey, label: string) => (
    <PlainPasswordField
      label={label}
      value={form[key]}
      onChange={change(key)}
      message={messages?.[key]}
      visible={visible[key]}
      onToggleVisibility={toggle(key)}
      autoComplete={key === 'oldPassword' ? 'current-password' : 'new-password'}
      readOnly={!editing}
      eye="action"
    />
  );

  return (
    <ScreenScaffold title={m.profile_edit_title()} back>
      <LoadingOverlay
        busy={loading}
        label={_updateUser.busy ? m.profile_saving() : m.profile_loading()}
      >
        <Box component="form" noValidate onSubmit={submit} aria-label={m.profile_edit_title()}>
          <Stack spacing={2.5}>
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2.5 }}>
              <ProfileAvatar name={form.name} />
            </Box>
            <Typography
              component="h2"
              align="center"
              sx={{ fontWeight: 700, fontSize: '1.5rem', lineHeight: 1.25 }}
            >
              {m.profile_edit_title()}
            </Typography>
            {loadFailed && (
              // The fields stay usable (empty) when the current details did not come.
              <LoadNote
                text={m.profile_details_failed()}
                onRetry={() => void _loadUserData.reload()}
              />
            )}
            {_buildTextFormField('name', m.profile_name(), { autoComplete: 'name' })}
            {_buildTextFormField('phone', m.profile_phone(), {
              autoComplete: 'tel',
              inputMode: 'tel',
            })}
            {_buildTextFormField('email', m.profile_email(), {
              autoComplete: 'email',
              inputMode: 'email',
              verbatim: true,
            })}
            {_buildPasswordField('oldPassword', m.profile_old_password())}
            {_buildPasswordField('newPassword', m.profile_new_password())}
            {_buildPasswordField('confirmPassword', m.profile_confirm_password())}
            {/* Locked, its label still reads: it says what "Edit" leads to. */}
            <MainButton ref={saveButton} type="submit" disabled={!editing} textSize="large">
              {m.profile_save_changes()}
            </MainButton>
            <Button
              ref={editButton}
              variant="outlined"
              onClick={() => setEditing((on) => !on)}
              sx={{ minHeight: 48, borderRadius: 2, fontSize: '1rem' }}
            >
              {editing ? m.profile_cancel_editing() : m.profile_edit()}
            </Button>
          </Stack>
        </Box>
      </LoadingOverlay>
    </ScreenScaffold>
  );
}
