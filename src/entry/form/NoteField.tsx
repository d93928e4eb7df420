/*
 * Shows the note as a controlled input: the parent holds the text, and each edit goes back to it
 * through onChangeNote.
 */
import { Input } from '../../widgets/Input';

export interface NoteFieldProps {
  note: string;
  onChangeNote: (text: string) => void;
}

/** The note: several lines, at most 2000 characters. */
export function NoteField({ note, onChangeNote }: NoteFieldProps) {
  return (
    <Input
      testID="entry-note"
      value={note}
      onChangeText={onChangeNote}
      placeholder="What's this for?"
      maxLength={2000}
      multiline
    />
  );
}
