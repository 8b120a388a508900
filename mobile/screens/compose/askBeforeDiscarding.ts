import { showAlert } from "../../platform/alert";

/**
 * Leaves a writing screen. With something written, the writer is asked first: keep writing, or
 * throw the text away (and only then is the device's copy dropped).
 */
export function askBeforeDiscarding(written: boolean, discard: () => void, leave: () => void) {
  if (!written) {
    discard();
    leave();
    return;
  }
  showAlert("放弃已写的内容？", "关闭后，这里写下的内容将不再保留。", [
    { text: "继续编辑", style: "cancel" },
    {
      text: "放弃",
      style: "destructive",
      onPress: () => {
        discard();
        leave();
      },
    },
  ]);
}
