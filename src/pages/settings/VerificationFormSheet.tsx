/*
 * Shows the form of one verification kind in a sheet and sends it through the repository. The
 * route turns its argument into a kind, a state is built for that kind with submit, toast and
 * close callbacks, and the body draws one input per field. Typing writes straight into the field's
 * signal, and submitting hands over the values as an array in which position alone tells them
 * apart.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { useKeyboardInsets } from '../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { routeArgMap } from '../../platform/routeArgs';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { fieldLabel, type VerificationKindInfo, verificationKind } from './extendedVerification';
import { VerificationFormSheetState } from './VerificationFormSheetState';
import './settingsPages.css';

/**
 * The indexes must match the order of `fields` in `VERIFICATION_KINDS`: for 'education', v[2] is
 * graduationYear. Reordering that list without changing this switch would send values under the
 * wrong parameters, and the compiler would not notice, as all are strings.
 */
function submitKind(kind: VerificationKindInfo, v: readonly string[]): Promise<void> {
  const repo = locator.find(PlumoRepository);
  switch (kind.key) {
    case 'identity':
      return repo.submitUserIdentityVerification(v[0], v[1], v[2], v[3]);
    case 'education':
      return repo.submitUserEducationVerification(v[0], v[1], v[2], v[3]);
    case 'occupation':
      return repo.submitUserOccupationVerification(v[0], v[1], v[2], v[3]);
    case 'video':
      return repo.submitUserVideoVerification(v[0]);
  }
}

/** The form sheet of one extended verification; closes with true when it was submitted. */
export function VerificationFormSheetRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const kind = verificationKind(routeArgMap(args).kind);
  // Closing is a side effect and has to wait until after the render. An unknown kind draws nothing
  // and closes its entry without a result.
  useEffect(() => {
    if (!kind) navigator.close(entry);
  }, [kind, navigator, entry]);
  return kind ? <KindForm kind={kind} onClose={(submitted) => navigator.close(entry, submitted)} /> : null;
}

/**
 * Separate from the route so that the state is built only once a kind is known.
 */
function KindForm({ kind, onClose }: { kind: VerificationKindInfo; onClose: (submitted: boolean) => void }) {
  const state = usePageState(
    () => new VerificationFormSheetState(kind, { submit: submitKind, toast: showAppToast, close: onClose }),
  );
  return state ? <FormBody state={state} /> : null;
}

function FormBody({ state }: { state: VerificationFormSheetState }) {
  // The keyboard inset is added to a base padding of 20: an inset of 300 leaves 320 px below the
  // button.
  const { sheetBottom } = useKeyboardInsets();
  const submitting = useSignalValue(state.submitting);
  return (
    <form
      className="plumo-cert-form"
      style={{ paddingBottom: 20 + sheetBottom }}
      onSubmit={(e) => {
        // Prevents the browser's own form submission, which would reload the page. Enter and the
        // button both arrive here.
        e.preventDefault();
        void state.submit();
      }}
    >
      <h2 className="plumo-cert-form__title">提交认证资料</h2>
      {state.fields.map((f) => (
        <FormField key={f.key} label={fieldLabel(f.key)} field={f.text} disabled={submitting} />
      ))}
      <button type="submit" className="plumo-cert-form__submit" disabled={submitting}>
        {submitting ? <IonSpinner name="crescent" aria-label="提交中" /> : '提交认证'}
      </button>
    </form>
  );
}

function FormField({
  label,
  field,
  disabled,
}: {
  label: string;
  field: VerificationFormSheetState['fields'][number]['text'];
  disabled: boolean;
}) {
  // Subscribes this field alone, so typing redraws one input and not the whole form.
  const value = useSignalValue(field);
  return (
    <label className="plumo-cert-form__field">
      <span>{label}</span>
      <input value={value} disabled={disabled} onChange={(e) => (field.value = e.target.value)} />
    </label>
  );
}
