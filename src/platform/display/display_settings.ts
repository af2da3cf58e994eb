/** The system's display settings. Requests never fail: what the system refuses is its own business. */
export abstract class DisplaySettings {
  /** Hides the status and navigation bars; an edge swipe shows them for a moment. */
  abstract enterImmersiveFullScreen(): Promise<void>;

  /** Allows only the two landscape orientations, landscape-left and landscape-right. */
  abstract lockLandscape(): Promise<void>;
}
