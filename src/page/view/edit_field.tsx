/** The labelled field of the sign-in forms: bold label, a borderless input with its hint, an underline. */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useFormField } from './form';
import {
  applyFormatters,
  FocusNode,
  type TextEditingController,
  type TextInputFormatter,
} from './text_input';
import './common_views.css';

export interface EditFieldProps {
  controller: TextEditingController;
  /** The caller's focus handle; the field makes its own when none is given. */
  focusNode?: FocusNode;
  onSaved?: (text: string) => void;
  /** Gives the error text to show, or null (or undefined) when the text is valid. */
  validator?: (text: string) => string | null | undefined;
  inputFormatters?: readonly TextInputFormatter[];
  label: string;
  obscureText?: boolean;
  hintText?: string;
  /** Right of the input on the same line (the button that asks for an SMS code). */
  suffix?: ReactNode;
  /** The keyboard a phone shows for the field (digits for a phone number or a code). */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}

const kFocusable =
  'input:not([disabled]):not([type=hidden]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Moves focus to the next control of the same route in document order, wrapping at the end. */
export function focusNextControl(from: HTMLElement): void {
  const scope = from.closest('.nav-layer') ?? from.ownerDocument.body;
  const controls = [...scope.querySelectorAll<HTMLElement>(kFocusable)].filter(
    (element) => element === from || element.getClientRects().length > 0,
  );
  if (controls.length < 2) return;
  const next = controls[(controls.indexOf(from) + 1) % controls.length];
  next.focus();
}

export function EditField(props: EditFieldProps) {
  const { controller, label, obscureText, hintText, suffix, inputMode } = props;
  const id = useId();
  // The handle in use is fixed when the field starts; a caller's handle stays the caller's.
  const [focusNode] = useState(() => props.focusNode ?? new FocusNode());
  const subscribeFocus = useCallback((listener: () => void) => focusNode.addListener(listener), [focusNode]);
  const hasFocus = useSyncExternalStore(subscribeFocus, () => focusNode.hasFocus);
  const subscribeText = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const text = useSyncExternalStore(subscribeText, () => controller.text);
  const [error, setError] = useState<string | null>(null);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const field = useMemo(
    () => ({
      validate: () => {
        const message = latest.current.validator?.(latest.current.controller.text) ?? null;
        setError(message);
        return message;
      },
      save: () => latest.current.onSaved?.(latest.current.controller.text),
    }),
    [],
  );
  useFormField(field);

  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    // Filters wait for the input method to finish composing a character.
    const composing = (event.nativeEvent as InputEvent).isComposing;
    const formatters = props.inputFormatters ?? [];
    controller.setText(composing ? typed : applyFormatters(formatters, controller.text, typed));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    focusNextControl(event.currentTarget);
  };

  return (
    <div className="edit-field" data-edit-field="" data-focused={hasFocus ? '' : undefined}>
      <label className="edit-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="edit-field-line">
        <div className="edit-field-input-box">
          <input
            ref={input}
            id={id}
            className="edit-field-input"
            type={obscureText ? 'password' : 'text'}
            value={text}
            placeholder={hintText}
            inputMode={inputMode}
            enterKeyHint="next"
            autoComplete="off"
            aria-invalid={error !== null}
            onChange={onChange}
            onCompositionEnd={(event) => {
              const formatters = props.inputFormatters ?? [];
              controller.setText(applyFormatters(formatters, controller.text, event.currentTarget.value));
            }}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
            onKeyDown={onKeyDown}
          />
          {error !== null && (
            <div className="edit-field-error" role="alert">
              {error}
            </div>
          )}
        </div>
        {suffix}
      </div>
      <div className="edit-field-rule" data-edit-field-rule="" />
    </div>
  );
}
