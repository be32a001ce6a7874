/**
 * The profile screen's parameter that asks it to load the profile again when it is next
 * entered: the editing screen sets it when a save got no reply and may have gone through.
 */
export const RELOAD_PROFILE = 'reload';
