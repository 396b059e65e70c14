/**
 * The event start-up sends on the window when a part of the app's code could not be fetched
 * before the first screen (offline, say): the launch screen's own watch then says so, in the
 * page's direction, with a way to load the app afresh, as for the entry script itself.
 */
export const LAUNCH_FAILED_EVENT = 'app-launch-failed';
