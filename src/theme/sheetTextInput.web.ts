import { TextInput } from 'react-native';

// The sheet library's field asks React Native's TextInput.State for the focused field when it loses the
// focus, which react-native-web does not have, and throws. A browser moves nothing for its keyboard.
export const SheetTextInput = TextInput;

({ SheetTextInput }) satisfies typeof import('./sheetTextInput');
