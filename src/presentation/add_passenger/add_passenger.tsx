import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { arrowBackOutline, calendarOutline } from 'ionicons/icons';
import { useState, type CompositionEvent, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { MaskFormatter } from '../../utils/formatters/mask_formatter';
import { Utils } from '../../utils/utils';
import { useBackPress } from '../../widgets/custom_back_button';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { CustomText } from '../../widgets/custom_text';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { AddPassengerBloc, MASKED_PHONE_LENGTH, MASKED_SERIES_LENGTH } from './add_passenger_bloc';
import { CustomDropButton } from './custom_drop_button';
import { ListField } from './widgets/value_list';
import { PassengerError, PassengerLoaded } from './passenger_state';
import { useDialogTap } from '../../widgets/use_dialog_tap';
import '../orders/orders.css';
import './add_passenger.css';

const utils = new Utils();
const seriesMask = new MaskFormatter('#### #######');

type FieldName = 'lastName' | 'firstName' | 'patronymic' | 'phone' | 'series';

const NAME_FIELDS: [FieldName, string, number][] = [
  ['lastName', 'last_name', 20],
  ['firstName', 'first_name', 10],
  ['patronymic', 'patronymic', 10],
];

/**
 * Shows `text` laid into the mask in `field` and gives it. Writing the field's value puts the caret at the
 * end; a digit deleted or typed inside the text keeps the caret at that place, so the next key edits there
 * too instead of at the end of the number.
 */
function showMasked(field: HTMLIonInputElement, native: EventTarget | null | undefined, mask: MaskFormatter, text: string): string {
  const shown = mask.maskText(text);
  const caret = native instanceof HTMLInputElement ? native.selectionStart : null;
  field.value = shown;
  if (native instanceof HTMLInputElement && caret !== null && native.value === shown && native.ownerDocument.activeElement === native) {
    const at = mask.caretIn(text, caret);
    native.setSelectionRange(at, at);
  }
  return shown;
}

/**
 * A masked field's edits. A keyboard composing a word (Samsung's predictive text does so with digits too)
 * must not have the text laid out under it, or it types the composed part again: such an edit is laid out
 * when the composition ends. `limit` cuts the raw text before the mask.
 */
function maskedInput(mask: MaskFormatter, take: (shown: string) => void, limit?: number) {
  return {
    onIonInput: (e: IonInputCustomEvent<InputInputEventDetail>) => {
      const text = String(e.detail.value ?? '').slice(0, limit);
      if ((e.detail.event as InputEvent | undefined)?.isComposing === true && mask.maskText(text) !== text) return;
      take(showMasked(e.target, e.detail.event?.target, mask, text));
    },
    onCompositionEnd: (e: CompositionEvent<HTMLIonInputElement>) => {
      const native = e.target;
      if (native instanceof HTMLInputElement) take(showMasked(e.currentTarget, native, mask, native.value.slice(0, limit)));
    },
  };
}

/** The new-passenger form; it makes its own state holder. A valid form closes with a success. */
export function AddPassenger(): ReactElement {
  const bloc = useHolder(
    () => new AddPassengerBloc(),
    (b) => void b.init(),
  );
  const state = useHolderState(bloc);
  const [texts, setTexts] = useState<Record<FieldName, string>>({ lastName: '', firstName: '', patronymic: '', phone: '', series: '' });
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const set = (name: FieldName, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  // A second tap while the date picker is on its way or open opens no second one.
  const pickBirth = useDialogTap(() => bloc.getBirth());
  // Leaves once; a quick second tap does not also leave the screen coming back under the finger.
  const back = useBackPress();

  const confirm = () => {
    const found: Partial<Record<FieldName, string>> = {};
    for (const [name, label] of NAME_FIELDS) {
      const e = Utils.nameValidation(texts[name], tr(label));
      if (e) found[name] = e;
    }
    const phone = Utils.phoneValidation(utils.phoneMask.unmaskText(texts.phone));
    if (phone) found.phone = phone;
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void bloc.addPassenger(texts.series, texts.phone);
  };

  let body: ReactElement;
  if (state instanceof PassengerLoaded) {
    const citizen = bloc.selectedCitizen;
    const document = bloc.selectedDocument;
    body = (
      <IonContent>
        <form
          className="add-passenger-form"
          data-testid="add-passenger-form"
          onTouchMove={() => (window.document.activeElement as HTMLElement | null)?.blur?.()}
          onSubmit={(e) => {
            e.preventDefault();
            confirm();
          }}
        >
          {NAME_FIELDS.map(([name, label, limit]) => (
            <div key={name}>
              <CustomContainerInput>
                <IonInput
                  {...CustomText.getTextInput()}
                  label={tr(label)}
                  maxlength={limit}
                  autocapitalize="sentences"
                  value={texts[name]}
                  data-testid={`field-${name}`}
                  onIonInput={(e) => set(name, String(e.detail.value ?? ''))}
                />
              </CustomContainerInput>
              {errors[name] && <div className="add-passenger-error">{errors[name]}</div>}
            </div>
          ))}
          <div>
            <CustomContainerInput>
              <IonInput
                labelPlacement="stacked"
                label={tr('phone_number')}
                type="tel"
                inputmode="tel"
                maxlength={MASKED_PHONE_LENGTH}
                value={texts.phone}
                data-testid="field-phone"
                {...maskedInput(utils.phoneMask, (shown) => set('phone', shown))}
              />
            </CustomContainerInput>
            {errors.phone && <div className="add-passenger-error">{errors.phone}</div>}
          </div>
          <CustomDropButton label={tr('sex')} entries={state.sexList} initial={bloc.selectedSex} onChoice={(e) => bloc.changeSex(e)} />
          <button type="button" className="list-field" data-testid="birth-row" onClick={pickBirth}>
            <span className="list-field-label">{tr('date_of_birth')}</span>
            <span className="list-field-value">
              <span data-testid="birth-date">{utils.dateFormat.format(state.birth)}</span>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </span>
          </button>
          <ListField
            label={tr('citizenship')}
            entries={state.citizenships.data}
            text={citizen?.name ?? ''}
            index={citizen ? state.citizenships.data.indexOf(citizen) : 0}
            onChoice={(e) => bloc.changeCitizen(e)}
          />
          <ListField
            label={tr('document')}
            entries={state.documents.data}
            text={document?.name ?? ''}
            index={document ? state.documents.data.indexOf(document) : 0}
            onChoice={(e) => bloc.changeDocument(e)}
          />
          <CustomContainerInput>
            <IonInput
              labelPlacement="stacked"
              label={tr('series_number')}
              inputmode="numeric"
              maxlength={MASKED_SERIES_LENGTH}
              value={texts.series}
              data-testid="field-series"
              {...maskedInput(seriesMask, (shown) => set('series', shown), MASKED_SERIES_LENGTH)}
            />
          </CustomContainerInput>
          {bloc.message && (
            <div className="add-passenger-error" data-testid="add-passenger-message">
              {bloc.message}
            </div>
          )}
          <IonButton expand="block" type="submit" data-testid="add-passenger-confirm">
            {tr('add_passenger')}
          </IonButton>
        </form>
      </IonContent>
    );
  } else if (state instanceof PassengerError) {
    body = (
      <div className="add-passenger-error-view" data-testid="add-passenger-error-view">
        <div>{state.message}</div>
        <button type="button" className="app-text-button" onClick={() => void bloc.init()}>
          {tr('update')}
        </button>
      </div>
    );
  } else {
    body = <LoadingDataWidget />;
  }

  return (
    <IonPage className="app-screen" data-testid="add-passenger-screen">
      <div className="orders-header">
        <button type="button" className="add-passenger-back" aria-label={tr('back')} onClick={back}>
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        <span className="orders-title">{tr('new_passenger')}</span>
      </div>
      <NoInternet />
      <div className="orders-body">{body}</div>
    </IonPage>
  );
}
