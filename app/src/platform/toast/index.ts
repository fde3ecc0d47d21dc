export { ModalToastHost } from './ModalToastHost';
export { ToastHost } from './ToastHost';
export { toast } from './toastStore';
export type { ToastApi, ToastHandle, ToastOptions } from './types';
