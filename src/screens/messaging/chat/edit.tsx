// The edit dialog of an own text: the text as it stands, to be changed and sent.
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { Dialog } from "../../../core/dialog.tsx";

export interface EditDialogProps {
  text: string;
  onEdit: (text: string) => void;
  onClose: () => void;
}

export function EditDialog({ text, onEdit, onClose }: EditDialogProps): VNode {
  const [value, setValue] = useState(text);
  return (
    <Dialog
      title="ویرایش پیام"
      class="chat-edit-dialog"
      onClose={onClose}
      buttons={[
        { label: "ویرایش پیام", tone: "green", onClick: () => onEdit(value) },
        { label: "انصراف", tone: "red", onClick: onClose },
      ]}
    >
      <textarea
        class="chat-edit-input"
        rows={7}
        dir="auto"
        aria-label="متن پیام"
        value={value}
        onInput={(event) => setValue(event.currentTarget.value)}
      />
    </Dialog>
  );
}
