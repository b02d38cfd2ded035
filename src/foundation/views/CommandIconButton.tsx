import IconButton, { type IconButtonProps } from "@mui/material/IconButton";
import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from "@mui/material/ButtonBase/TouchRipple";
import { useRef, type ComponentType, type RefAttributes } from "react";

// The library declares the ripple as the render function inside its forwardRef; it is the component.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * An icon button whose tap sends a command (the projector's paging). Its ripple plays once the click has
 * run: the button's own touch ripple renders it on the touch's end and again on the mouse events the
 * browser follows a tap with, and that rendering held the click, and the command it sends, back by a few
 * milliseconds. The ripple of keyboard focus stays the button's own.
 */
export function CommandIconButton(props: Omit<IconButtonProps, "onClick"> & { onClick: () => void }) {
  const { onClick, children, ...rest } = props;
  const ripple = useRef<TouchRippleActions>(null);
  return (
    <IconButton
      {...rest}
      disableTouchRipple
      onClick={() => {
        onClick();
        setTimeout(() => {
          ripple.current?.start(undefined, { center: true });
          setTimeout(() => ripple.current?.stop());
        });
      }}
    >
      {children}
      <Ripple ref={ripple} center />
    </IconButton>
  );
}
