import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { Icon, type IconName } from '../../ui/widgets/icons';

export interface SignInTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
  readonly icon: IconName;
  /** The UI's direction, for the placeholder; typed text is always left to right. */
  readonly uiDirection: 'ltr' | 'rtl';
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's action key: next moves on, done submits. */
  readonly action?: 'next' | 'done';
  readonly onAction?: () => void;
  readonly keyboard?: 'text' | 'url';
  readonly hidden?: boolean;
  readonly trailing?: ReactNode;
  readonly disabled?: boolean;
  readonly autoComplete?: string;
  /** The form field's name, which password managers read with `autoComplete`. */
  readonly name?: string;
  readonly testId?: string;
}

/** One field of the sign-in screen: filled, rounded, icon at the start, text laid out left to right. */
export function signInTextField(props: SignInTextFieldProps) {
  const { value, onChange, placeholder, icon, uiDirection, inputRef, action = 'next', onAction, keyboard = 'text', hidden = false, trailing, disabled, autoComplete, name, testId } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter runs the field's own action (next field, or the form's submit handled in the page).
    event.preventDefault();
    onAction?.();
  };
  return (
    <label className={disabled ? 'z-signin-field z-focus-ring z-signin-field--disabled' : 'z-signin-field z-focus-ring'}>
      <Icon name={icon} size={20} className="z-signin-field__icon" />
      <input
        ref={inputRef}
        className="z-signin-field__input"
        type={hidden ? 'password' : 'text'}
        name={name}
        inputMode={keyboard === 'url' ? 'url' : 'text'}
        enterKeyHint={action}
        value={value}
        dir={value === '' ? uiDirection : 'ltr'}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        disabled={disabled}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {trailing}
    </label>
  );
}
