/** The tag of the loading overlay's route. */
export const LOADING_TAG = 'loading';
