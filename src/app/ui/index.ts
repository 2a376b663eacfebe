export { ActionGuard, KeyedQueue } from './action-guards';
export { bindControl } from './bind';
export { bindControls, type ControlHandler, type Controls } from './controls';
export { type DeleteWithUndo, deleteWithUndo } from './delete-with-undo';
export {
  closeModal,
  confirm,
  createModal,
  type ModalButton,
  type ModalContent,
  modalBody,
  openDialog,
  promptText,
  redrawModal,
  revealModal,
} from './dialogs';
export { draw } from './draw';
export { type EditWatch, NO_EDITS, watchEdits } from './edits';
export { clearFieldError, clearFormErrors, showFieldError } from './field-errors';
export { type NumberField, type NumberInput, numberField, numberInput } from './fields';
export {
  focusScreenHeading,
  hideError,
  hideLoading,
  hideOfflineIndicator,
  setOfflineIndicatorText,
  setupConnectivityListeners,
  showError,
  showLoading,
  showOfflineIndicator,
  showScreen,
  updateActiveNav,
} from './frame';
export { latestOnly } from './latest';
export { firstField, openPanel } from './panel';
export { isStorageFull, messageOf, runDetached, STORAGE_FULL_TEXT } from './report';
export { type RowActionsOptions, rowActions } from './row-actions';
export { type ScreenState, screenState } from './state';
export { styleProps } from './style-props';
export { ignoreTapsOnUncovered, isRepeatClick, ListGuard } from './taps';
export { showAddToast, showSuccess, showToast, showUndoToast } from './toasts';
export { yieldToMain } from './yield';
