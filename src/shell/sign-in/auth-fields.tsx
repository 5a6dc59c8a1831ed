import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton } from '@mui/material';
import { AuthField, type AuthFieldProps } from './auth-layout';

type CampoProps = Omit<AuthFieldProps, 'hint' | 'icon' | 'end' | 'type'> & {
  /** The key the keyboard shows for Enter. */
  enterKeyHint?: 'next' | 'done';
};

const htmlInput = (slotProps: AuthFieldProps['slotProps'], extra: object) => ({
  ...slotProps,
  htmlInput: { ...extra, ...slotProps?.htmlInput },
});

/** The e-mail field of the sign-in screens. */
export function EmailField({ enterKeyHint, slotProps, ...props }: CampoProps) {
  return (
    <AuthField
      hint="E-mail"
      type="email"
      icon={<EmailOutlinedIcon color="primary" />}
      {...props}
      slotProps={htmlInput(slotProps, { inputMode: 'email', ...(enterKeyHint ? { enterKeyHint } : {}) })}
    />
  );
}

export interface PasswordFieldProps extends CampoProps {
  /** "Senha" unless given. */
  hint?: string;
  /** The typed text is shown. */
  visible: boolean;
  /** The show/hide button and its labels (to show, to hide); none without it. */
  toggle?: { onToggle: () => void; labels: readonly [string, string] };
}

/** A password field of the sign-in screens, with the button that shows what was typed. */
export function PasswordField({ hint = 'Senha', visible, toggle, enterKeyHint, slotProps, ...props }: PasswordFieldProps) {
  return (
    <AuthField
      hint={hint}
      type={visible ? 'text' : 'password'}
      icon={<LockOutlinedIcon color="primary" />}
      {...props}
      slotProps={enterKeyHint ? htmlInput(slotProps, { enterKeyHint }) : slotProps}
      end={
        toggle && (
          <IconButton aria-label={visible ? toggle.labels[1] : toggle.labels[0]} onClick={toggle.onToggle} edge="end">
            {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        )
      }
    />
  );
}
