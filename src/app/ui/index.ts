export { bindControl, bindLazy } from './bind';
export {
  closeModal,
  confirm,
  createModal,
  dialogsRoot,
  type ModalButton,
  type ModalContent,
  promptText,
} from './dialogs';
export { draw } from './draw';
export { clearFieldError, clearFormErrors, showFieldError } from './field-errors';
export {
  hideError,
  hideLoading,
  hideOfflineIndicator,
  setupConnectivityListeners,
  showError,
  showLoading,
  showOfflineIndicator,
  showScreen,
  updateActiveNav,
} from './frame';
export { latestOnly } from './latest';
export { messageOf, runDetached } from './report';
export { type ScreenState, screenState } from './state';
export { showAddToast, showSuccess, showToast, showUndoToast } from './toasts';
export { yieldToMain } from './yield';
