import type { ComponentType } from 'react';
import type { TextInputProps } from 'react-native';

/** A text field inside a sheet: on phones the sheet moves up above the keyboard while it has the focus. */
export declare const SheetTextInput: ComponentType<TextInputProps>;
