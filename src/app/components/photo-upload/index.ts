/** Estimating a meal from a photo, a nutrition label or a description, reviewed in the food entry form. */
import './photo-upload.css';

export { showPhotoUploadModal } from './capture-dialog';
export { showTextAIModal } from './text-dialog';
