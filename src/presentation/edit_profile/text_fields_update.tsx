/*
 * Draws the profile form and keeps the phone text in two places: the local state, which feeds the
 * field and the check, and the bloc's profile, which a save reads. An accepted edit writes both,
 * so they stay in step while the user types. Submitting runs the bloc's phone rule on the local
 * text, and null hands control to onSave; a message stays under the field until the next attempt.
 * The names and e-mail are taken from the bloc's profile at render, while the birth date and the
 * sex come ready from the loaded state.
 */
import { useState, type ReactElement } from 'react';
import { IMaskInput } from 'react-imask';
import { tr } from '../../main/localization';
import { sp } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { SvgIcon } from '../../widgets/svg_icon';
import type { EditProfileBloc } from './edit_profile_bloc';
import type { EditProfileLoadedState } from './edit_profile_state';

/**
 * Made once for the module, so the input gets the same pattern and definitions objects at every
 * render.
 */
const phoneMask = new Utils().phoneMask;

function ReadOnly({ label, value, testId, wrap = false }: { label: string; value: string; testId: string; wrap?: boolean }): ReactElement {
  return (
    <CustomContainerInput color="var(--widgets-hover)">
      <div className="profile-field-label">{label}</div>
      <div className={wrap ? 'profile-field-input profile-field-readonly profile-field-wrap' : 'profile-field-input profile-field-readonly'} data-testid={testId}>
        {value}
      </div>
    </CustomContainerInput>
  );
}

export interface TextFieldsUpdateProps {
  bloc: EditProfileBloc;
  state: EditProfileLoadedState;
  /** The save button, once the phone passes its rule. */
  onSave: () => void;
  onChangePassword: () => void;
}

/**
 * The editor's form: the phone field (the only one the crew member changes), the save and password
 * buttons, and the read-only names, e-mail, birth date and sex. It checks only when saving, and only the
 * phone: the read-only fields are the administrator's to correct.
 */
export function TextFieldsUpdate({ bloc, state, onSave, onChangePassword }: TextFieldsUpdateProps): ReactElement {
  const profile = bloc.profile;
  // The initial value is computed at mount, not at later renders, so a redraw by a new state keeps
  // what was typed. A profile without a number starts with an empty field.
  const [phone, setPhone] = useState(() => Utils.getCorrectPhoneNumber(profile?.phoneNumber) ?? '');
  const [rule, setRule] = useState<string | null>(null);
  const save = () => {
    // The decision uses this local result, because the rule state set on the next line changes
    // only with the following render. Setting it to null also clears the message of an earlier
    // attempt.
    const message = bloc.phoneRule(phone);
    setRule(message);
    if (message === null) onSave();
  };
  return (
    <form
      className="profile-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The submit
        // event also covers the Enter key, so both ways go through the same check.
        e.preventDefault();
        save();
      }}
    >
      <div>
        <CustomContainerInput>
          <label className="profile-field-label" htmlFor="edit-phone">
            {tr('phone_number')}
          </label>
          <IMaskInput
            mask={phoneMask.pattern}
            definitions={phoneMask.options.definitions}
            id="edit-phone"
            className="profile-field-input"
            inputMode="tel"
            type="tel"
            maxLength={18}
            value={phone}
            onAccept={(value: string) => {
              // The state redraws the controlled field and is what the rule checks; the bloc's
              // copy is what gets saved. Leaving out either call would let the checked number and
              // the saved one differ.
              setPhone(value);
              bloc.changePhone(value);
            }}
          />
        </CustomContainerInput>
        {rule !== null && <div className="profile-error-line">{rule}</div>}
      </div>
      <button type="submit" className="app-filled-button profile-full-button" disabled={state.isUpdating}>
        {tr('update_profile')}
      </button>
      <button type="button" className="app-filled-button profile-full-button" disabled={state.isUpdating} onClick={onChangePassword}>
        {tr('change_password')}
      </button>
      <div className="profile-note">{tr('edit_contact_administrator')}</div>
      <ReadOnly label={tr('last_name')} value={profile?.lastName ?? ''} testId="edit-last-name" />
      <ReadOnly label={tr('first_name')} value={profile?.firstName ?? ''} testId="edit-first-name" />
      <ReadOnly label={tr('patronymic')} value={profile?.patronymic ?? ''} testId="edit-patronymic" />
      {/* The e-mail has no length limit: at a large text size it goes on the next lines rather than being cut off. */}
      <ReadOnly label={tr('email')} value={profile?.email ?? ''} testId="edit-email" wrap />
      <CustomContainerInput color="var(--widgets-hover)">
        <div className="profile-field-label">{tr('date_of_birth')}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className="profile-field-input profile-field-readonly" data-testid="edit-birth">
            {state.birth}
          </span>
          <SvgIcon src={CustomIcons.calendar} size={sp(20)} />
        </div>
      </CustomContainerInput>
      <ReadOnly label={tr('sex')} value={state.sex?.value ?? ''} testId="edit-sex" />
    </form>
  );
}
