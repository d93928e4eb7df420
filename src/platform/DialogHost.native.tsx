// On the phone alerts are system dialogs: nothing to host in the tree.
export function DialogHost() {
  return null;
}
