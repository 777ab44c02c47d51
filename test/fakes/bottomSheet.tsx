// The shipped bottom-sheet mock always shows a modal's content. This one keeps the modal's states:
// its content shows only between `present` and `dismiss` (or a press on its backdrop, the user's
// own way to close it), and `onDismiss` reports the close, as the real BottomSheetModal does.
import { Component, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

const shipped = jest.requireActual('@gorhom/bottom-sheet/mock');

type BackdropRenderProps = { close: () => void };

type ModalProps = {
  children?: ReactNode;
  onDismiss?: () => void;
  backdropComponent?: (props: BackdropRenderProps & Record<string, unknown>) => ReactNode;
};

export const sheetFake = { presents: 0 };

export class BottomSheetModal extends Component<ModalProps, { open: boolean }> {
  state = { open: false };

  present() {
    sheetFake.presents++;
    this.setState({ open: true });
  }

  dismiss() {
    if (!this.state.open) return;
    this.setState({ open: false });
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  render() {
    if (!this.state.open) return null;
    const close = () => this.dismiss();
    return (
      <View>
        {this.props.backdropComponent?.({ close, animatedIndex: { value: 0 }, animatedPosition: { value: 0 } })}
        {this.props.children}
      </View>
    );
  }
}

type BackdropProps = {
  close?: () => void;
  pressBehavior?: 'none' | 'close' | 'collapse' | number;
  accessibilityLabel?: string;
};

/** The real backdrop is a button that closes the sheet when its press behaviour says so. */
export function BottomSheetBackdrop({ close, pressBehavior = 'close', accessibilityLabel }: BackdropProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? 'Bottom sheet backdrop'}
      onPress={() => pressBehavior === 'close' && close?.()}
    />
  );
}

module.exports = { ...shipped, BottomSheetModal, BottomSheetBackdrop, sheetFake };
