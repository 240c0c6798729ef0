import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { Fragment } from 'react';
import { actionBlue, Default_Color, inactiveGrey, Second_Color } from './colors';
import { shadeForText } from './contrast';
import { openDialog, useDialogTitleId } from './dialogHost';
import { FitText } from './FitText';
import { useScreenSize } from './screenSize';

/**
 * The room around a dialog: 40 at the sides, 24 above and below, so that some of the screen behind
 * stays in sight (a tap there closes a dismissible dialog) and the dialog keeps clear of the
 * notch and the system bars.
 */
const insetMargins = {
  mt: 'calc(24px + env(safe-area-inset-top, 0px))',
  mb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
  // Both sides alike, so the mirrored right-to-left style keeps the same margins.
  mx: 'calc(40px + max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px)))',
  maxHeight: 'calc(100dvh - 48px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
};
const plainMargins = { my: '24px', mx: '40px', maxHeight: 'calc(100dvh - 48px)' };

/** The least width and height of anything a finger taps, in CSS pixels. */
export const minTouchTarget = 48;

/** The shared frame: Default_Color background, white content, radius 20, top corner at the
 *  reading start square; clear of screen insets. Render it inside openDialog's render. */
export function CustomAlertDialog(props: {
  content: ReactNode;
  title?: ReactNode;
  actions?: ReactNode[];
  insetsClear?: boolean;
}) {
  const { content, title, actions, insetsClear = true } = props;
  const hasActions = actions !== undefined && actions.length > 0;
  const titleId = useDialogTitleId();
  return (
    <Box
      data-testid="custom-alert-dialog"
      sx={{
        ...(insetsClear ? insetMargins : plainMargins),
        minWidth: 280,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: Default_Color,
        color: Second_Color,
        // Written for left to right only: the right-to-left style cache mirrors it, so the square
        // corner is top-left in French and English and top-right in Arabic.
        borderRadius: '0 20px 20px 20px',
        boxShadow: 6,
      }}
    >
      {title !== undefined && (
        <Box id={titleId} sx={{ px: 3, pt: 3, pb: 2, typography: 'h6', flexShrink: 0 }}>
          {title}
        </Box>
      )}
      <Box
        sx={{
          px: 3,
          pt: title !== undefined ? 0 : 2.5,
          pb: hasActions ? 2 : 3,
          overflowY: 'auto',
          minHeight: 0,
        }}
      >
        {content}
      </Box>
      {hasActions && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            flexWrap: 'wrap',
            gap: 1,
            px: 3,
            pb: 3,
            flexShrink: 0,
          }}
        >
          {actions.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list given at once
            <Fragment key={index}>{action}</Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface OptionRow<T> {
  text: string;
  /** An MUI icon element. */
  icon: ReactNode;
  color: string;
  value: T;
  /** The row of what is chosen now (the current language): told to assistive technology. */
  current?: boolean;
  /** The language of the row's text, where it is not the page's (each language named in its own). */
  lang?: string;
}

/** An option row of the tools picker, drawn in the given colour. */
export function OptionItem<T>(text: string, icon: ReactNode, color: string, value: T): OptionRow<T> {
  return { text, icon, color, value };
}

/** An option row of the text-field picker: always white. */
export function FieldOptionItem<T>(text: string, icon: ReactNode, value: T): OptionRow<T> {
  return { text, icon, color: Second_Color, value };
}

type PickerFamily = 'tools' | 'field';

/**
 * Offers the rows in the dialog frame; resolves with the tapped row's value, or undefined when
 * dismissed. A picker has no title: `name` is what assistive technology calls it.
 */
export function SelectFromOptions<T>(options: OptionRow<T>[], name: string): Promise<T | undefined> {
  return openDialog<T>(
    (close) => (
      <CustomAlertDialog content={<OptionColumn options={options} family="tools" onChoose={close} />} />
    ),
    { label: name },
  );
}

/** The text-field module's picker: white rows, plain text size, frame not kept clear of the insets. */
export function SelectFromFieldOptions<T>(options: OptionRow<T>[], name: string): Promise<T | undefined> {
  return openDialog<T>(
    (close) => (
      <CustomAlertDialog
        insetsClear={false}
        content={<OptionColumn options={options} family="field" onChoose={close} />}
      />
    ),
    { label: name },
  );
}

function OptionColumn<T>(props: {
  options: OptionRow<T>[];
  family: PickerFamily;
  onChoose: (value: T) => void;
}) {
  const { options, family, onChoose } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are given once and never reordered
        <OptionRowView key={index} option={option} family={family} onTap={() => onChoose(option.value)} />
      ))}
    </Box>
  );
}

function OptionRowView<T>(props: { option: OptionRow<T>; family: PickerFamily; onTap: () => void }) {
  const { option, family, onTap } = props;
  const { width: W } = useScreenSize();
  const color = family === 'field' ? Second_Color : option.color;
  const oneCharacter = Array.from(option.text.trim()).length === 1;
  const fontSize = family === 'tools' && oneCharacter ? (W / 20) * 1.3 : W / 20;
  // A row colour too light on the frame (the current language's blue accent) keeps its colour on
  // a darker shade of the frame's red behind the row.
  const backdrop = shadeForText(Default_Color, color);
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={option.current ? true : undefined}
      lang={option.lang}
      sx={{
        m: '8px',
        minHeight: minTouchTarget,
        px: backdrop === Default_Color ? 0 : 1.5,
        borderRadius: '50px',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'start',
        color,
        bgcolor: backdrop === Default_Color ? undefined : backdrop,
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          flexShrink: 0,
          fontSize: W / 13,
          '& .MuiSvgIcon-root': { fontSize: 'inherit' },
        }}
      >
        {option.icon}
      </Box>
      <Box component="span" sx={{ width: W / 33, flexShrink: 0 }} />
      <FitText text={option.text} fontSize={fontSize} style={{ fontWeight: 400, color }} />
    </ButtonBase>
  );
}

/**
 * A framed row: icon, label taking the remaining width, trailing button. The icon and label are
 * one touch target; the trailing button stands beside it, a control of its own.
 */
export function HeaderPieceItem(props: {
  text: string;
  icon: ReactNode;
  button?: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
}) {
  const { text, icon, button, onTap, style } = props;
  return (
    <Box
      sx={{
        border: `1px solid ${Second_Color}`,
        borderRadius: '50px',
        m: '8px',
        color: Second_Color,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ButtonBase
        onClick={onTap}
        disabled={onTap === undefined}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          minHeight: minTouchTarget,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: '20px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          '&:hover': { bgcolor: 'transparent' },
        }}
      >
        <Box component="span" sx={{ display: 'flex', flexShrink: 0 }}>
          {icon}
        </Box>
        <Box component="span" sx={{ flex: '1 1 auto', minWidth: 0 }} style={style}>
          {text}
        </Box>
      </ButtonBase>
      {button !== undefined && (
        <Box component="span" sx={{ display: 'flex', flexShrink: 0 }}>
          {button}
        </Box>
      )}
    </Box>
  );
}

/**
 * An icon button drawn in white, named by `label` for assistive technology; `pressed` tells a
 * toggle's state. With no callback it is inactive; with neither callback nor name it is only a
 * symbol (hidden from assistive technology) in a button's place. Call it as a function.
 */
export function suffixiconaction(props: {
  onPressed?: () => void;
  icon: ReactNode;
  label?: string;
  pressed?: boolean;
}) {
  const { onPressed, icon, label, pressed } = props;
  if (onPressed === undefined && label === undefined) {
    return (
      <Box
        component="span"
        aria-hidden
        sx={{
          display: 'inline-flex',
          p: '12px',
          color: Second_Color,
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
      >
        {icon}
      </Box>
    );
  }
  return (
    <IconButton
      onClick={onPressed}
      disabled={onPressed === undefined}
      aria-label={label}
      aria-pressed={pressed}
      // 24 around a 24 symbol: a 48 by 48 touch target.
      sx={{ p: '12px', color: Second_Color, '&.Mui-disabled': { color: Second_Color } }}
    >
      {icon}
    </IconButton>
  );
}

/** A dialog's action button: symbol and label in white on the given colour, with a white outline;
 *  at least 48 high. */
export function DialogActionButton(props: {
  label: string;
  icon: ReactNode;
  color: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        // A colour too light behind white text (the blue) is drawn in a darker shade of its hue.
        bgcolor: shadeForText(props.color, Second_Color),
        color: Second_Color,
        border: `1px solid ${Second_Color}`,
        borderRadius: '20px',
        textTransform: 'none',
        minHeight: minTouchTarget,
        '&:hover': { bgcolor: shadeForText(props.color, Second_Color) },
        '&.Mui-disabled': { bgcolor: inactiveGrey, color: Second_Color },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The two buttons of a question: the action in the main colour first, the way back in the accent
 * colour (or the main colour where the caller's own style asks for it).
 */
export function confirmCancelActions(props: {
  confirmLabel: string;
  confirmIcon: ReactNode;
  onConfirm: () => void;
  cancelLabel: string;
  cancelIcon: ReactNode;
  onCancel: () => void;
  cancelColor?: string;
}): ReactNode[] {
  return [
    <DialogActionButton
      key="confirm"
      label={props.confirmLabel}
      icon={props.confirmIcon}
      color={Default_Color}
      onClick={props.onConfirm}
    />,
    <DialogActionButton
      key="cancel"
      label={props.cancelLabel}
      icon={props.cancelIcon}
      color={props.cancelColor ?? actionBlue}
      onClick={props.onCancel}
    />,
  ];
}
