/*
 * Draws a project form from field descriptions and stores the result as one new or updated
 * project. Each edit runs through a single update path: a rule function returns the next form
 * state, redrawForm adapts it to the language in force, and the visible fields are rendered from
 * it. Dates take a detour, since a readonly input opens a modal picker whose confirmed day comes
 * back through the same path. Saving validates first, then inserts or updates depending on the
 * editing id, and leaves the screen only if it is still open.
 */
import { IonButtons } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations, useLocale, useServices } from '../../app_scope';
import type { ProjectRow } from '../../models/project';
import { type FormField, isSwahiliLanguage } from '../../models/project_form_fields';
import { useLeaveGuard, useNavigator } from '../../navigation/app_navigator';
import { failureText } from '../../services/failure_text';
import { AppPage } from '../../widgets/app_page';
import { IonButton } from '../../widgets/deferred/deferred_button';
import {
  IonDatetime,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '../../widgets/deferred/deferred_form_controls';
import { IonInput } from '../../widgets/deferred/deferred_input';
import { Modal } from '../../widgets/deferred/deferred_modal';
import { useNotice } from '../../widgets/notice';
import { useShown } from '../../widgets/use_shown';
import styles from './dynamic_form.module.css';
import {
  chooseOption,
  datePickerStart,
  dateShownText,
  earliestPickableDay,
  editSampleLabel,
  enterCount,
  enteredText,
  enterText,
  type FormLanguage,
  fieldError,
  type InputError,
  isFormValid,
  latestPickableDay,
  openProjectForm,
  type ProjectFormState,
  pickDate,
  projectJsonToStore,
  redrawForm,
  sampleLabelError,
  selectedOption,
  shownError,
  shownSampleLabels,
  toggleSwitch,
  visibleFields,
} from './rules/dynamic_form_logic';

/** The date input whose picker is open, and the day it opened on. */
interface DatePicking {
  /**
   * The form field that receives the picked day; it is kept here because the modal sits outside
   * the field that opened it.
   */
  readonly key: string;
  /**
   * Computed once on opening, so the picker's value does not shift while it is shown, even when
   * the form redraws behind it.
   */
  readonly start: string;
}

/**
 * Creates a project, or edits the one of `projectRow`, with inputs drawn from
 * the field description of the language in force; closes itself once saved.
 */
export function DynamicProjectForm({ projectRow }: { projectRow?: ProjectRow }) {
  const l10n = useAppLocalizations();
  const { languageCode } = useLocale();
  const { database } = useServices();
  const navigator = useNavigator();
  const showNotice = useNotice();
  // Rebuilt on each render, so update and the language check below work with the locale of the
  // render that created them.
  const language: FormLanguage = {
    isSwahili: isSwahiliLanguage(languageCode),
    samplePrefix: l10n.samplePrefix,
  };

  // The initializer runs on the first render only: a different projectRow passed later does not
  // replace what is already in the form.
  const [form, setForm] = useState(() => redrawForm(openProjectForm(projectRow), language));
  // A language switched while the form is open relabels it and clears the choices it lacks.
  if (form.isSwahili !== language.isSwahili) setForm(redrawForm(form, language));
  // Goes to shownError together with each error, so whether a message appears can depend on a save
  // having been tried. Nothing resets it while the form is open.
  const [saveAttempted, setSaveAttempted] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Null means the picker is closed; the modal's isOpen and its content both derive from this one
  // value, so they cannot disagree.
  const [datePicking, setDatePicking] = useState<DatePicking | null>(null);
  // React has not redrawn the disabled button yet when a second tap of a double tap arrives.
  const isSavingNow = useRef(false);
  const isOpen = useShown();
  const datePicker = useRef<HTMLIonDatetimeElement>(null);

  // Anything typed or chosen, until it is saved: leaving then asks first.
  const [hasChanges, setHasChanges] = useState(false);
  // Takes a function rather than a finished state, so two edits arriving before a redraw both
  // count: the second works on the result of the first. Change the form through here, or the leave
  // question will not know about the edit.
  const update = (change: (state: ProjectFormState) => ProjectFormState) => {
    setHasChanges(true);
    setForm((state) => redrawForm(change(state), language));
  };
  // The callback answers whether leaving may go ahead, and it waits for the user's choice before
  // it does.
  const leaveGuard = useLeaveGuard(hasChanges, async () => {
    const { showAlert } = await import('../../widgets/deferred/deferred_alert');
    const role = await showAlert({
      message: l10n.discardChangesQuestion,
      buttons: [
        { text: l10n.keepEditing, role: 'cancel' },
        { text: l10n.discard, role: 'discard' },
      ],
    });
    // Any other outcome, such as the cancel role, keeps the user on the form, so input is dropped
    // only on an explicit choice.
    return role === 'discard';
  });

  // Undefined stands for nothing to show, and the decoration below relies on that to leave out
  // both the text and the error classes.
  const errorMessage = (error: InputError | null): string | undefined => {
    switch (shownError(error, saveAttempted)) {
      case 'required':
        return l10n.fieldRequired;
      case 'countOutOfRange':
        return l10n.sampleCountOutOfRange;
      case null:
        return undefined;
    }
  };

  // Ionic shows errorText only when the input carries both ion-invalid and ion-touched, so the two
  // classes are added together with the message and removed with it.
  const _buildInputDecoration = (label: string, error: InputError | null) => {
    const message = errorMessage(error);
    return {
      label,
      labelPlacement: 'floating',
      fill: 'outline',
      className: message ? `${styles.formInput} ion-invalid ion-touched` : styles.formInput,
      errorText: message,
    } as const;
  };

  const _openDatePicker = (key: string) => {
    // The picker covers the form: an on-screen keyboard left open would cover the picker.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The stored value and the present moment are both handed over, so the rule can pick a start
    // day for a field that has no date yet.
    setDatePicking({ key, start: datePickerStart(form.formData[key], new Date()) });
  };

  // Every input reads its value from the form state and reports changes through update, so the
  // inputs hold no project data of their own.
  const buildFormField = (field: FormField): ReactNode => {
    const decoration = _buildInputDecoration(field.label, fieldError(form, field));
    switch (field.type) {
      case 'text':
        return (
          <IonInput
            {...decoration}
            value={enteredText(form, field.key)}
            onIonInput={(event) => update((state) => enterText(state, field.key, event.detail.value ?? ''))}
          />
        );
      case 'dropdown':
        return (
          <IonSelect
            {...decoration}
            interface="popover"
            value={selectedOption(field, form.formData)}
            onIonChange={(event) => update((state) => chooseOption(state, field.key, event.detail.value))}
          >
            {(field.options ?? []).map((option) => (
              <IonSelectOption key={option} value={option}>
                {option}
              </IonSelectOption>
            ))}
          </IonSelect>
        );
      // Readonly blocks typing, which leaves the picker as the only way to change the day; a press
      // anywhere on the input opens it.
      case 'date':
        return (
          <IonInput
            {...decoration}
            readonly
            value={dateShownText(form.formData[field.key])}
            onClick={() => _openDatePicker(field.key)}
          />
        );
      // A switch shows its label as content and takes no decoration, hence no error text.
      // Comparing with true makes a value not set yet appear as off.
      case 'switch':
        return (
          <IonToggle
            className={styles.formSwitch}
            justify="space-between"
            checked={form.formData[field.key] === true}
            onIonChange={(event) => update((state) => toggleSwitch(state, field.key, event.detail.checked))}
          >
            {field.label}
          </IonToggle>
        );
      // The numeric inputmode only suggests a keyboard and does not restrict the text, so
      // enterCount still receives whatever was typed, including an empty string.
      case 'number':
        return (
          <IonInput
            {...decoration}
            inputmode="numeric"
            value={enteredText(form, field.key)}
            onIonInput={(event) => update((state) => enterCount(state, field.key, event.detail.value ?? ''))}
          />
        );
      case 'textarea':
        return (
          <IonTextarea
            {...decoration}
            rows={3}
            value={enteredText(form, field.key)}
            onIonInput={(event) => update((state) => enterText(state, field.key, event.detail.value ?? ''))}
          />
        );
      default:
        return null;
    }
  };

  // The steps are ordered: refuse a second run, record the attempt, validate, lock, then write. A
  // form that fails validation returns before the lock is taken, so the next tap can try again.
  const _saveProject = async () => {
    if (isSavingNow.current) return;
    setSaveAttempted(true);
    if (!isFormValid(form)) return;
    // Set before the first await; a tap arriving during the write then stops at the check on top.
    isSavingNow.current = true;
    setIsSaving(true);
    // Taken before the write starts, so edits made while the store is busy are not part of what is
    // saved.
    const json = projectJsonToStore(form);
    try {
      // A null editing id marks a new project; otherwise the existing row of that id is updated.
      if (form.editingId === null) await database.insertProject(json);
      else await database.updateProject(form.editingId, json);
    } catch (error) {
      // Only a failure releases the lock, with the input still in place for another try. After
      // success it stays held, because the form is about to close.
      isSavingNow.current = false;
      setIsSaving(false);
      showNotice(`${l10n.projectSaveFailed}${failureText(l10n, error)}`);
      return;
    }
    // Left with back while the store was busy, the form is gone: popping now would close the list.
    if (isOpen.current) await navigator.pop();
  };

  return (
    <AppPage title={l10n.newProject}>
      <div className={styles.projectForm} ref={leaveGuard}>
        {visibleFields(form.formFields, form.formData).map((field) => (
          <div className={styles.formEntry} key={field.key}>
            {buildFormField(field)}
          </div>
        ))}
        {shownSampleLabels(form).map((label, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a label has no identity beyond its sample's number
          <div className={`${styles.formEntry} sample-label-entry`} key={index}>
            <IonInput
              {..._buildInputDecoration(l10n.sampleLabel, sampleLabelError(label))}
              value={label}
              onIonInput={(event) =>
                update((state) => editSampleLabel(state, index, event.detail.value ?? ''))
              }
            />
          </div>
        ))}
        <IonButton
          expand="block"
          className={styles.saveProjectButton}
          disabled={isSaving}
          onClick={() => void _saveProject()}
        >
          {l10n.saveProject}
        </IonButton>
      </div>
      <Modal
        className={styles.projectDateModal}
        isOpen={datePicking !== null}
        onDidDismiss={() => setDatePicking(null)}
      >
        {datePicking ? (
          <IonDatetime
            ref={datePicker}
            presentation="date"
            min={earliestPickableDay}
            max={latestPickableDay}
            value={datePicking.start}
            locale={languageCode}
            onIonChange={(event) => {
              const picked = event.detail.value;
              // The value of an IonDatetime may also be an array or null; only a single day as a
              // string is taken over, and everything else leaves the form as it was.
              if (typeof picked === 'string') update((state) => pickDate(state, datePicking.key, picked));
            }}
          >
            {/* Our own buttons: the built-in ones sit in the picker's shadow, out of reach of the app's button style. */}
            <IonButtons slot="buttons">
              <IonButton onClick={() => void datePicker.current?.cancel(true)}>{l10n.cancel}</IonButton>
              <IonButton onClick={() => void datePicker.current?.confirm(true)}>{l10n.ok}</IonButton>
            </IonButtons>
          </IonDatetime>
        ) : null}
      </Modal>
    </AppPage>
  );
}
