/*
 * Lets a parent open a sheet in which one place's note is edited. The parent reaches it only
 * through the ref handle, while the text being typed lives in the editor's own state. Saving
 * writes that text under `placeId` and dismisses the sheet once the write succeeds; cancelling
 * dismisses it without a write.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '@/config/logger';
import { clampNote, NOTE_MAX_CHARACTERS, setMerklisteNoteAsync } from '@/places/merkliste';
import { PlaceSheet, type PlaceSheetHandle } from '@/places/PlaceSheet';
import { SheetTextInput } from '@/theme/sheetTextInput';
import { TextButton } from '@/theme/TextButton';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlaceNoteSheetHandle = { present(): void };

type PlaceNoteSheetProps = { ref?: Ref<PlaceNoteSheetHandle>; placeId: string; note: string };

/** The private note of a gemerkter place, edited in a sheet; nothing is written until "Speichern". */
export function PlaceNoteSheet({ ref, placeId, note }: PlaceNoteSheetProps) {
  const sheet = useRef<PlaceSheetHandle>(null);
  // The handle looks up `sheet.current` when called, not when created, so the empty dependency
  // list never leaves it pointing at an old sheet. With no sheet mounted the call does nothing.
  useImperativeHandle(ref, () => ({ present: () => sheet.current?.present() }), []);
  const close = () => sheet.current?.dismiss();
  return (
    <PlaceSheet ref={sheet} bottomSpacing={24}>
      <NoteEditor placeId={placeId} note={note} onDone={close} />
    </PlaceSheet>
  );
}

/** Mounted on each opening, so it starts from the note as stored, not from an edit that was cancelled. */
function NoteEditor({ placeId, note, onDone }: { placeId: string; note: string; onDone: () => void }) {
  // `note` only seeds this state: a prop that changes while the editor is mounted does not
  // overwrite what is being typed. The counter goes through `Array.from`, so it counts code
  // points: "😀" adds 1, although its string length is 2.
  const [text, setText] = useState(note);
  const [failed, setFailed] = useState(false);
  const textColor = useThemeColor({}, 'text');
  const border = useThemeColor({}, 'gray3');
  const background = useThemeColor({}, 'background');

  const onSave = () => {
    // The failure handler is the second argument of `then`, so it answers for the write alone and
    // not for an error thrown by `onDone`. After a failed write the sheet stays open with the
    // typed text, and "Speichern" can be pressed again.
    setMerklisteNoteAsync(placeId, text).then(onDone, (error) => {
      logger.warn('Note not saved', error);
      setFailed(true);
    });
  };

  return (
    <View style={styles.column}>
      <ThemedText style={styles.title} accessibilityRole="header">
        Notiz
      </ThemedText>
      <SheetTextInput
        accessibilityLabel="Notiz"
        value={text}
        // Cut in whole characters as the store does, so what shows is what is kept.
        onChangeText={(next) => setText(clampNote(next))}
        multiline
        autoFocus
        style={[styles.input, { color: textColor, borderColor: border, backgroundColor: background }]}
      />
      <ThemedText style={styles.count}>{`${Array.from(text).length} / ${NOTE_MAX_CHARACTERS}`}</ThemedText>
      {failed ? (
        <ThemedText style={styles.count} role="alert">
          Die Notiz konnte nicht gespeichert werden.
        </ThemedText>
      ) : null}
      <View style={styles.buttons}>
        <TextButton text="Abbrechen" onPress={onDone} />
        <TextButton text="Speichern" onPress={onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 560, paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 4, marginBottom: 12, textAlign: 'center' },
  input: {
    minHeight: 120,
    maxHeight: 240,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  count: { fontSize: 12, marginTop: 4, textAlign: 'right' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
