import type { VideoView } from 'expo-video';

/**
 * Where a player's full screen happens. In a browser it is the player's frame, so the app's own controls over
 * the video ("Von vorn", closing) show in full screen too. Phones hand the video to the system's player (an
 * AVPlayerViewController on iOS, a separate activity on Android), which hosts no view of the app's.
 */

/** Asks for full screen; rejects when the platform refuses it (a browser without a user gesture). */
export declare function enterFullscreenAsync(frame: unknown, view: VideoView | null): Promise<void>;

/** Leaves full screen; the change is then reported as any other way out is. */
export declare function leaveFullscreenAsync(frame: unknown, view: VideoView | null): Promise<void>;

/**
 * Reports the frame's full screen as it begins and ends, where the view cannot; the returned function stops
 * listening. Where the view reports its own full screen this reports nothing.
 */
export declare function followFrameFullscreen(frame: unknown, onChange: (fullscreen: boolean) => void): () => void;

/** Whether the video's own controls offer full screen. */
export declare const VIDEO_FULLSCREEN_CONTROL: boolean;
