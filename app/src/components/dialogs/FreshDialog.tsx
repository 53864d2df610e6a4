import { useEffect, useState, type ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

type FreshDialogProps = ComponentProps<typeof Dialog>;

/**
 * paper's dialog, each opening a dialog of its own. paper keeps a closed dialog drawn while it fades
 * out and, when it is opened again meanwhile, still takes it away once that fade ends, then draws it
 * anew: what the player had started in the reopened dialog (a wheel turned, a field typed in) is
 * torn down under their finger, at a moment that depends on how busy the device is. Here an opening
 * puts a new dialog in the place of the fading one, mounted closed and then shown, so it fades in.
 */
export function FreshDialog({ visible, ...props }: FreshDialogProps) {
  const [opening, setOpening] = useState({ visible, key: 0, shown: visible });
  if (visible !== opening.visible) {
    // Derived from the props during the render, so that the fading dialog never sees `visible` again.
    setOpening(visible ? { visible, key: opening.key + 1, shown: false } : { ...opening, visible });
  }
  useEffect(() => {
    if (!opening.shown && opening.visible) setOpening((now) => ({ ...now, shown: true }));
  }, [opening.shown, opening.visible]);
  return <Dialog key={opening.key} {...props} visible={visible && opening.shown} />;
}
