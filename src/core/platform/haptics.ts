/** The platform's haptic feedback; the web has none. */
export interface PlatformHaptics {
  lightImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

export const platformHaptics: PlatformHaptics = {
  lightImpact: async () => {},
  selectionClick: async () => {},
};
