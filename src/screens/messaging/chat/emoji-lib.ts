// The emoji picker and its data, in a chunk of their own: loaded when the member first opens the
// picker. The data file is served by the app itself (the picker's default source is remote), and
// the picker keeps it in a database of its own after the first load.
import Picker from "emoji-picker-element/picker.js";
import fa from "emoji-picker-element/i18n/fa.js";
import dataSource from "emoji-picker-element-data/en/emojibase/data.json?url";

export function emojiPicker(): HTMLElement {
  return new Picker({ dataSource, locale: "en", i18n: fa });
}
