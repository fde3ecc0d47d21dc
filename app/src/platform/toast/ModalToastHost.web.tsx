/** In a browser the root's toasts are drawn above every modal already. */
export function ModalToastHost() {
  return null;
}
