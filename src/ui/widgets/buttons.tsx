import type { ComponentPropsWithRef, ReactNode } from 'react';
import { Tooltip } from '../overlays/tooltip';
import { Icon, type IconName } from './icons';
import './widgets.css';

type ButtonProps = Omit<ComponentPropsWithRef<'button'>, 'type'> & {
  type?: 'button' | 'submit';
  /** Stretches across its container. */
  fullWidth?: boolean;
};

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The filled gold button with dark text, for a screen's main action. */
export function PrimaryButton({ className, fullWidth, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={classes('z-button z-button--primary', fullWidth && 'z-button--full', className)} {...rest} />;
}

/** An outlined button for a second action beside a primary one. */
export function OutlinedButton({ className, fullWidth, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={classes('z-button z-button--outlined', fullWidth && 'z-button--full', className)} {...rest} />;
}

export type TextButtonTone = 'gold' | 'text' | 'muted' | 'danger';

/** A flat button: only its label, in gold unless told otherwise. */
export function TextButton({ className, fullWidth, type = 'button', tone = 'gold', ...rest }: ButtonProps & { tone?: TextButtonTone }) {
  return (
    <button
      type={type}
      className={classes('z-button z-button--text', `z-tone--${tone}`, fullWidth && 'z-button--full', className)}
      {...rest}
    />
  );
}

export type IconButtonProps = Omit<ButtonProps, 'children' | 'fullWidth'> & {
  /** An icon of the set, or any drawing. */
  icon: IconName | ReactNode;
  /** The accessible name, also shown as the tooltip. */
  label: string;
  /** Show the label as a tooltip on hover and keyboard focus; true unless told otherwise. */
  tooltip?: boolean;
  iconSize?: number;
};

/** A round-cornered square button holding one icon. */
export function IconButton({ icon, label, tooltip = true, iconSize = 24, className, type = 'button', ...rest }: IconButtonProps) {
  const drawing = typeof icon === 'string' ? <Icon name={icon as IconName} size={iconSize} /> : icon;
  const button = (
    <button type={type} aria-label={label} className={classes('z-icon-button', className)} {...rest}>
      {drawing}
    </button>
  );
  return tooltip ? <Tooltip label={label}>{button}</Tooltip> : button;
}
